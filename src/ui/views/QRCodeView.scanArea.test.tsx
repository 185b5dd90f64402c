/*
 * Checks where the camera looks for codes and which code it hands on. Each test sets a window
 * size, opens the scanner against the in-memory camera, feeds it placed codes and then reads the
 * outcome from the requests that reached the scripted server. The window must be set before the
 * scanner opens, except in the turning test, which changes it on purpose afterwards. Since a
 * submission ends with a toast, the tests wait for toasts before they compare codes.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Rect } from '@/platform/camera';
import { memoryCamera } from '@/platform/camera/memory';

import {
  advance,
  approvedCodes,
  flushIO,
  openScanner,
  restoreWindow,
  scan,
  screenTestToasts,
  setWindow,
  storeCredentials,
  until,
} from '@test/screens';
import { scriptableServerForTests } from '@test/servers';

// The cut-out of a 390 × 844 screen: 150 square, centred.
const CUT_OUT: Rect = { x: 120, y: 347, width: 150, height: 150 };

describe('QRCodeView scanning area', () => {
  const toasts = screenTestToasts();
  const server = scriptableServerForTests();

  // Reads the submitted codes from the requests, so a code the server refused counts too. Called
  // anew each time, because requests keep arriving during a test.
  const approvals = () => approvedCodes(server.requests);
  // The refusal's toast ends the submission; the test may end only then.
  const untilAnswered = () =>
    until(() => approvals().length === 1 && toasts().length === 1, 'one answered approval');

  beforeEach(async () => {
    // The in-memory camera is shared by the tests, so its state is cleared before each one.
    memoryCamera.reset();
    // Refusing by default gives each submission the toast that untilAnswered waits for.
    server.respond(() => ({ status: 400, body: 'refused' }));
    await storeCredentials();
  });

  // Puts the window size back, so one test's screen does not carry into the next.
  afterEach(() => restoreWindow());

  // Centred where the card leaves room; else centred in the room above the card
  // (its top 220 above the bottom), 10 clear of it, and smaller only when it must be.
  it.each`
    width   | height | area
    ${390}  | ${844} | ${CUT_OUT}
    ${400}  | ${800} | ${{ x: 50, y: 250, width: 300, height: 300 }}
    ${320}  | ${568} | ${{ x: 85, y: 99, width: 150, height: 150 }}
    ${800}  | ${620} | ${{ x: 250, y: 50, width: 300, height: 300 }}
    ${844}  | ${390} | ${{ x: 347, y: 10, width: 150, height: 150 }}
    ${1280} | ${400} | ${{ x: 560, y: 10, width: 160, height: 160 }}
    ${600}  | ${330} | ${{ x: 255, y: 10, width: 90, height: 90 }}
  `('on $width × $height is the cut-out', async ({ width, height, area }) => {
    // On 320 × 568 the card's top is at 348. A centred 150 square would end at 359, under the
    // card, so it moves up to (348 − 150) / 2 = 99. On 600 × 330 the top is at 110, and 10 clear
    // on both sides leaves a side of 90.
    setWindow(width, height);
    await openScanner();
    expect(memoryCamera.scanArea).toEqual(area);
    const cutOut = screen.getByTestId('scanner-cut-out');
    // The drawn hole must match the area given to the camera, or people would aim at a place where
    // codes are dropped.
    expect(StyleSheet.flatten(cutOut.props.style)).toMatchObject({
      left: area.x,
      top: area.y,
      width: area.width,
      height: area.height,
    });
  });

  const { x, y, width: side } = CUT_OUT;
  // Only a code lying wholly inside is taken, edges included. The one sticking out on the right
  // starts at 50 and is side − 49 wide, so it ends at side + 1, a single pixel too far.
  it.each<{ where: string; bounds: Rect | null; outcome: 'taken' | 'dropped' }>([
    {
      where: 'well inside',
      bounds: { x: x + 10, y: y + 10, width: 100, height: 100 },
      outcome: 'taken',
    },
    { where: 'filling it exactly', bounds: CUT_OUT, outcome: 'taken' },
    { where: 'one pixel over its top', bounds: { ...CUT_OUT, y: y - 1 }, outcome: 'dropped' },
    {
      where: 'sticking out on the right',
      bounds: { x: x + 50, y: y + 50, width: side - 49, height: 20 },
      outcome: 'dropped',
    },
    { where: 'above it', bounds: { x, y: 40, width: 100, height: 100 }, outcome: 'dropped' },
    {
      where: 'larger than it',
      bounds: { x: x - 10, y: y - 10, width: side + 20, height: side + 20 },
      outcome: 'dropped',
    },
    { where: 'of unknown place', bounds: null, outcome: 'dropped' },
    {
      where: 'of no size',
      bounds: { x: x + 50, y: y + 50, width: 0, height: 0 },
      outcome: 'dropped',
    },
  ])('a code $where is $outcome', async ({ bounds, outcome }) => {
    setWindow(390, 844);
    await openScanner();
    scan('placed', bounds);
    // Submitted only when the placed one was not: one approval at a time.
    scan('inside');
    await untilAnswered();
    // Exactly one code is submitted either way, so its name tells whether the placed one was taken
    // or dropped.
    expect(approvals()).toEqual([outcome === 'taken' ? 'placed' : 'inside']);
  });

  // A code 40 square, its centre this far right of and below the cut-out's.
  const offCentre = (dx: number, dy: number): Rect => ({
    x: x + side / 2 + dx - 20,
    y: y + side / 2 + dy - 20,
    width: 40,
    height: 40,
  });
  // In the first picture the distances from the centre are about 71 and 11, in the second 30 and
  // 57. In the third the other code is centred exactly, but it runs 10 past both sides and so
  // drops out before distance counts.
  it.each<{ picture: string; codes: { code: string; bounds: Rect }[] }>([
    {
      picture: 'the other code listed first',
      codes: [
        { code: 'other', bounds: offCentre(-50, -50) },
        { code: 'aimed at', bounds: offCentre(5, 10) },
      ],
    },
    {
      picture: 'the other code listed last',
      codes: [
        { code: 'aimed at', bounds: offCentre(0, -30) },
        { code: 'other', bounds: offCentre(40, 40) },
      ],
    },
    {
      picture: 'a code around the centre but over the edge',
      codes: [
        { code: 'other', bounds: { x: x - 10, y: y + 40, width: side + 20, height: 70 } },
        { code: 'aimed at', bounds: offCentre(-50, 50) },
      ],
    },
  ])(
    'of two codes in one picture ($picture), the one nearest the centre is taken',
    async ({ codes }) => {
      setWindow(390, 844);
      await openScanner();
      // Both codes go in as one picture; two separate scans would test arrival order instead of
      // distance.
      act(() => memoryCamera.scanPicture(codes));
      await untilAnswered();
      expect(approvals()).toEqual(['aimed at']);
    },
  );

  // Two codes the same distance from the centre, in mirrored places; the camera
  // sees the same picture every round, read in the same order.
  it.each`
    layout                               | signIn      | unrelated   | rounds
    ${'sign-in page left, read second'}  | ${[-40, 0]} | ${[40, 0]}  | ${2}
    ${'sign-in page right, read second'} | ${[40, 0]}  | ${[-40, 0]} | ${2}
    ${'sign-in page above, read second'} | ${[0, -40]} | ${[0, 40]}  | ${2}
    ${'sign-in page below, read first'}  | ${[0, 40]}  | ${[0, -40]} | ${1}
  `(
    'of two codes equally near the centre ($layout), approves the sign-in page in round $rounds',
    async ({ layout, signIn, unrelated, rounds }) => {
      // A refusal of its own each round, so no toast is taken as a repeat.
      let refusals = 0;
      // The answer depends on the code in the request, so only the sign-in page's code can
      // succeed, whichever round it is sent in.
      server.respond((request) =>
        approvedCodes([request])[0] === 'sign-in'
          ? { status: 200 }
          : { status: 400, body: `refused ${++refusals}` },
      );
      setWindow(390, 844);
      await openScanner();
      const codes = [
        { code: 'sign-in', bounds: offCentre(...(signIn as [number, number])) },
        { code: 'unrelated', bounds: offCentre(...(unrelated as [number, number])) },
      ];
      // A tie goes to the code read first. Reversing the list puts the unrelated code first, so it
      // is refused in round 1 and passed over in round 2.
      const picture = (layout as string).endsWith('read first') ? codes : codes.reverse();
      // Stops once the sign-in code has been sent; the limit of three rounds lets a failing case
      // end at the check below.
      for (let round = 1; round <= 3 && !approvals().includes('sign-in'); round += 1) {
        act(() => memoryCamera.scanPicture(picture));
        await until(() => toasts().length === round, `the answer of round ${round}`);
        // The next code is taken two seconds after the answer.
        await advance(2000);
      }
      expect(approvals()).toEqual([...(rounds === 2 ? ['unrelated'] : []), 'sign-in']);
    },
  );

  it('follows the screen when it turns', async () => {
    setWindow(390, 844);
    await openScanner();
    setWindow(844, 390);
    // Lets the redraw for the new size reach the camera before its area is read.
    await flushIO();
    expect(memoryCamera.scanArea).toEqual({ x: 347, y: 10, width: 150, height: 150 });
    // The old place spans 357 to 457 downwards, while the turned cut-out ends at 160, so this code
    // must be dropped.
    scan('where the cut-out was', { x: x + 10, y: y + 10, width: 100, height: 100 });
    scan('where it is now');
    await untilAnswered();
    expect(approvals()).toEqual(['where it is now']);
  });
});
