import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { scannerTexts } from '@/core/texts/scanner';
import { images } from '@/core/theme/images';
import { navigationRef, stackKinds, topNavigator } from '@/navigation';
import { memoryCamera } from '@/platform/camera/memory';
import { failMemoryStoreReads, memoryStoreEntries } from '@/platform/secureStore/memory';
import { QRCodeView, SCANNER_KEY } from '@/ui/views/QRCodeView';

import {
  advance,
  openScanner,
  renderApp,
  restoreWindow,
  screenTestToasts,
  setWindow,
  storeCredentials,
  until,
  untilStack,
} from '@test/screens';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Matches only the host Text nodes, by their string type, so a component wrapping one does not
 * make the same text count twice.
 */
const textsIn = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => ({ text: node.props.children, style: StyleSheet.flatten(node.props.style) }));

describe('QRCodeView', () => {
  const toasts = screenTestToasts();

  // Calls, permission and torch settings live in the shared in-memory camera and would otherwise
  // reach the next test.
  beforeEach(() => {
    memoryCamera.reset();
  });

  afterEach(() => {
    restoreWindow();
  });

  describe('start', () => {
    it('without stored credentials pushes the login page over its spinner', async () => {
      await renderApp();
      act(() => topNavigator.push('QRCode'));
      await untilStack('Login', 'QRCode', 'Login');
      // The covered page is hidden from the reader, but it is there, still busy.
      const hidden = { includeHiddenElements: true };
      expect(screen.getByTestId('busy-spinner', hidden)).toBeOnTheScreen();
      // The model stays busy without a sign-in, so the page never draws the camera view under the
      // login page.
      expect(screen.queryByTestId(SCANNER_KEY, hidden)).toBeNull();
    });

    it('with an unreadable store does the same, with an error toast', async () => {
      failMemoryStoreReads();
      await renderApp();
      act(() => topNavigator.push('QRCode'));
      await untilStack('Login', 'QRCode', 'Login');
      // The toast is what sets a failed read apart from an empty store; the page stack ends up the
      // same.
      expect(toasts()).toEqual([{ kind: 'error', message: scannerTexts.signInCheckFailed.fa }]);
    });

    // The scanner's address opened with nobody signed in, then back from the login page.
    it.each`
      meanwhile       | stack
      ${'no sign-in'} | ${['Login']}
      ${'a sign-in'}  | ${['QRCode']}
    `('back on top after $meanwhile, it never stays a spinner', async ({ meanwhile, stack }) => {
      await renderApp();
      // Makes the scanner the only page, so there is no login page beneath it to fall back on.
      act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'QRCode' }] }));
      await untilStack('QRCode', 'Login');
      if (meanwhile === 'a sign-in') await storeCredentials();
      // Uncovering the scanner makes its spinner ask the model again: with a sign-in stored the
      // scanner stays, without one the login page takes its place.
      act(() => navigationRef.goBack());
      await untilStack(...stack);
      await until(() => screen.queryAllByTestId('busy-spinner').length === 0, 'no spinner');
    });

    // The browser draws the scanner opened by its address before any page stack.
    it('runs with no navigator, and opens no camera on its way to a waiting page change', async () => {
      await storeCredentials();
      const early = render(<QRCodeView />);
      await until(() => screen.queryByTestId(SCANNER_KEY) !== null, 'the camera view');
      early.unmount();

      // No navigator is mounted yet, so this page change has to wait, which is the state the
      // second drawing must notice.
      act(() => topNavigator.replaceUnlessOnTop('Login'));
      // Clears the calls the first drawing left, so the empty list below speaks for the second one
      // alone.
      memoryCamera.reset();
      const passing = render(<QRCodeView />);
      await until(() => screen.queryByTestId('scanner-card') !== null, 'the scanner page');
      // The card is drawn but the camera view is left out, because the page found a change waiting
      // when it first rendered.
      expect(screen.queryByTestId(SCANNER_KEY)).toBeNull();
      expect(memoryCamera.calls).toEqual([]);
      passing.unmount();
      // The stack carries the waiting change out (the login page is on top already).
      await renderApp();
      expect(stackKinds()).toEqual(['Login']);
    });

    it('with stored credentials shows the running back camera', async () => {
      await storeCredentials();
      await openScanner();
      expect(screen.getByTestId(SCANNER_KEY)).toBeOnTheScreen();
      // The call comes from the page itself, which resumes the camera as soon as it is handed the
      // controller.
      expect(memoryCamera.calls).toEqual(['resumeCamera']);
      expect(memoryCamera.props).toEqual({ active: true, enableTorch: false });
    });
  });

  it.each`
    width   | height | side
    ${390}  | ${844} | ${150}
    ${400}  | ${800} | ${300}
    ${375}  | ${667} | ${150}
    ${1024} | ${768} | ${300}
  `(
    'on $width × $height cuts out $side, centred, above the card',
    async ({ width, height, side }) => {
      setWindow(width, height);
      await storeCredentials();
      await openScanner();
      // On 390 × 844 the side is 150, so the hole starts at 120 from the left and 347 from the
      // top.
      expect(styleOf('scanner-cut-out')).toMatchObject({
        left: (width - side) / 2,
        top: (height - side) / 2,
        width: side,
        height: side,
      });
      // On 390 wide the card is about 354.5 wide with about 17.7 free on each side. Its bottom gap
      // of 20 and least height of 200 put its top at least 220 above the screen's bottom, the room
      // the cut-out is laid out against.
      expect(styleOf('scanner-card')).toMatchObject({
        left: (width - width / 1.1) / 2,
        bottom: 20,
        width: width / 1.1,
        minHeight: 200,
        borderRadius: 20,
      });
    },
  );

  // The hint's parts in reading order, as screen readers meet them.
  it.each`
    mode         | ios      | title                | hint                                          | align
    ${'Persian'} | ${false} | ${'اسکن بارکد'}      | ${['لطفا', 'QR', 'کد مورد نظر را اسکن کنید']} | ${'right'}
    ${'English'} | ${true}  | ${'Scan the qrcode'} | ${['Please scan the desired code']}           | ${'left'}
  `('$mode mode shows the title and hint at the $align', async ({ ios, title, hint, align }) => {
    await storeCredentials();
    await openScanner({ ios });
    expect(screen.getByTestId('scanner-title')).toHaveTextContent(title);
    expect(styleOf('scanner-title')).toMatchObject({ textAlign: align });
    expect(textsIn('scanner-hint').map(({ text }) => text)).toEqual(hint);
    if (ios) {
      expect(styleOf('scanner-hint')).toMatchObject({ textAlign: 'left' });
      // English sets no writing direction at all, so the check is for an absent value, not for
      // 'ltr'.
      expect(styleOf('scanner-title').writingDirection).toBeUndefined();
    } else {
      // Laid out from the right, so "کد مورد نظر را اسکن کنید" still stands at the left.
      expect(styleOf('scanner-hint')).toMatchObject({
        flexDirection: 'row',
        direction: 'rtl',
        justifyContent: 'flex-start',
      });
      // The Latin word is a part of its own between the two Persian ones: it gets side margins and
      // no right-to-left direction.
      const [first, latin, last] = textsIn('scanner-hint');
      expect(latin.style).toMatchObject({ marginHorizontal: 3 });
      expect(latin.style.writingDirection).toBeUndefined();
      for (const part of [first, last])
        expect(part.style).toMatchObject({ writingDirection: 'rtl' });
      expect(styleOf('scanner-title')).toMatchObject({ writingDirection: 'rtl' });
    }
  });

  // Before the camera is ready there is no controller, so a tap skips toggleTorch and only flips
  // the model's flag. When toggleTorch fails, the handler returns before the flag is flipped, and
  // the icon stays unlit.
  it.each`
    when                            | ready    | fails    | lit      | calls
    ${'before the camera is ready'} | ${false} | ${false} | ${true}  | ${[]}
    ${'with the camera ready'}      | ${true}  | ${false} | ${true}  | ${['resumeCamera', 'toggleTorch']}
    ${'when the toggle fails'}      | ${true}  | ${true}  | ${false} | ${['resumeCamera', 'toggleTorch']}
  `('a torch tap $when', async ({ ready, fails, lit, calls }) => {
    // Has to come before the scanner opens, since the controller is handed over during opening.
    if (!ready) memoryCamera.holdReady();
    memoryCamera.failTorch(fails);
    await storeCredentials();
    await openScanner();
    fireEvent.press(screen.getByTestId('scanner-torch'));
    // Lets the toggle's promise settle; the icon changes only after it.
    await advance(0);
    expect(screen.getByTestId('scanner-torch-image').props.source).toBe(
      lit ? images.flashYellow : images.flash,
    );
    expect(memoryCamera.calls).toEqual(calls);
    if (ready) expect(memoryCamera.props?.enableTorch).toBe(lit);
  });

  it.each([
    ['Persian', false],
    ['English', true],
  ])('without camera permission says so for 4 s in %s mode', async (_, ios) => {
    memoryCamera.setPermission(false);
    await storeCredentials();
    await openScanner({ ios });
    expect(screen.getByTestId('message-bar')).toHaveTextContent('no Permission');
    // The bar's timer runs 4000 ms: at 3999 it must still show, and the one millisecond after that
    // removes it.
    await advance(3999);
    expect(screen.getByTestId('message-bar')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // A refused camera does not send the person away from the page.
    expect(stackKinds()).toEqual(['Login', 'QRCode']);
  });

  describe('a refused camera', () => {
    // Looks the button up anew on each call, since it comes and goes with the permission.
    const action = () => screen.queryByTestId('camera-way-out-action');
    const untilAction = () => until(() => action() !== null, 'the way on from a refused camera');

    it('offers the settings where the system asks no more, and starts once allowed there', async () => {
      memoryCamera.setPermission(false, { canAskAgain: false });
      await storeCredentials();
      await openScanner({ ios: true });
      // The button appears later than the message, because the page first asks the permission
      // check which way out there is.
      await untilAction();
      expect(screen.getByTestId('message-bar')).toHaveTextContent('no Permission');
      expect(action()).toHaveAccessibleName('Allow the camera in Settings');
      fireEvent.press(action()!);
      await advance(0);
      // The check is the one made on refusal; pressing the button adds openSettings and no
      // permission request.
      expect(memoryCamera.permissionCalls).toEqual(['check', 'openSettings']);

      // Back from the settings without a change: the way on stays.
      act(() => memoryCamera.comeBack());
      await advance(0);
      expect(action()).toBeOnTheScreen();
      // Remembers how many calls came before, so the later comparison covers only the restart.
      const callsBefore = memoryCamera.calls.length;

      memoryCamera.setPermission(true);
      act(() => memoryCamera.comeBack());
      await until(() => action() === null, 'the scanner started');
      // Each return to the app adds one check: the first finds the camera still refused, the
      // second finds it allowed and restarts the scanner.
      expect(memoryCamera.permissionCalls).toEqual(['check', 'openSettings', 'check', 'check']);
      // The old view's camera is given up; the new one runs.
      expect(memoryCamera.calls.slice(callsBefore)).toEqual(['release', 'resumeCamera']);
      expect(memoryCamera.props?.active).toBe(true);
    });

    it.each([
      ['allows it', true],
      ['refuses again', false],
    ])('asks again where the system still can; the person %s', async (_case, allows) => {
      // The first refusal is set apart from the answer to the later request, so one setup serves
      // both outcomes.
      memoryCamera.setPermission(false, { canAskAgain: true, allowsWhenAsked: allows });
      await storeCredentials();
      await openScanner();
      await untilAction();
      expect(action()).toHaveAccessibleName(scannerTexts.cameraAskAgain.fa);
      fireEvent.press(action()!);
      await advance(0);
      expect(memoryCamera.permissionCalls).toEqual(['check', 'request']);
      // A second refusal sets a way out again, so the button stays; an allowed camera clears it.
      expect(action() === null).toBe(allows);
      // Allowed: a new scanner view takes the place of the refused one.
      expect(memoryCamera.calls.slice(1)).toEqual(allows ? ['release', 'resumeCamera'] : []);
    });

    it('leaves the app alone when it comes back with the camera allowed all along', async () => {
      await storeCredentials();
      await openScanner();
      act(() => memoryCamera.comeBack());
      await advance(0);
      // The page listens for the app's return only while a way out is showing, so here not even a
      // check is made.
      expect(memoryCamera.permissionCalls).toEqual([]);
      expect(action()).toBeNull();
    });
  });

  it('signs out: the login page takes its place and the camera is given up', async () => {
    await storeCredentials();
    await openScanner();
    fireEvent.press(screen.getByTestId('scanner-logout'));
    await untilStack('Login', 'Login');
    // Nothing on the sign-out path names the camera; it is released by the page's clean-up when
    // the login page replaces it.
    expect(memoryCamera.calls.at(-1)).toBe('release');
    // The store may empty after the page has changed, so this is waited for.
    await until(() => Object.keys(memoryStoreEntries()).length === 0, 'the sign-out');
  });

  it('gives the camera up when the page is popped', async () => {
    await storeCredentials();
    await openScanner();
    act(() => topNavigator.pop());
    await untilStack('Login');
    // The exact list also proves that leaving releases the camera once, not twice.
    expect(memoryCamera.calls).toEqual(['resumeCamera', 'release']);
  });
});
