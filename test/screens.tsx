// Screens under test: the whole app rendered, fake timers beside real sockets,
// the user's taps and typing, the toasts shown, and the ways to the deeper pages.
// `screenTestToasts()` is the one set-up call of a screen test file.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, TextInput } from 'react-native';

import { App } from '@/app';
import { settings } from '@/config';
import { CredentialKeys } from '@/core/services/credentialKeys';
import { toastQueue, type ToastRequest } from '@/core/services/toast/toastQueue';
import { images } from '@/core/theme/images';
import { navigationRef, stackKinds, topNavigator } from '@/navigation';
import type { Rect } from '@/platform/camera';
import { memoryCamera } from '@/platform/camera/memory';
import { DEFAULT_TEST_DEVICE } from '@/platform/device/memory';
import { setRunningOnIOS } from '@/platform/runtime/memory';
import { secureStore } from '@/platform/secureStore';

import { latestCode, type RecordedRequest } from './servers';
import { decryptApprovalToken } from '../service/src/approval';
import type { RunningService } from '../service/src/server';

// Real sockets and fake timers together: the fake clock moves only when a test
// says so, while answers from a loopback server arrive as real I/O. These
// helpers let that I/O and the promises behind it run without touching the clock.

/** The fake-timer set-up of the screen tests: `setImmediate` stays real for `flushIO`. */
export function useScreenTimers(now = Date.UTC(2024, 0, 1, 12, 0, 0)): void {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);

/** Turns of the real event loop (I/O callbacks included), inside `act`. */
export async function flushIO(turns = 1): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Turns the real event loop until `check` holds; the fake clock stays where it is.
 * Gives up well before Jest's own 5 s limit, so the failure names what was awaited.
 */
export async function until(check: () => boolean, what: string, timeoutMs = 3_000): Promise<void> {
  const deadline = realMs() + timeoutMs;
  while (!check()) {
    if (realMs() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await flushIO();
  }
}

/** Moves the fake clock (and its timers) on, then lets what they started run. */
export async function advance(ms: number): Promise<void> {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await flushIO();
}

/** Records every toast requested from now until `stop()`. */
export function recordToasts(): { toasts: ToastRequest[]; stop: () => void } {
  const toasts: ToastRequest[] = [];
  const stop = toastQueue.onToast((toast) => toasts.push(toast));
  return { toasts, stop };
}

/** Fake timers and a fresh toast record around every test of the file; gives the record. */
export function screenTestToasts(): () => ToastRequest[] {
  let record: ReturnType<typeof recordToasts> | undefined;
  beforeEach(() => {
    useScreenTimers();
    record = recordToasts();
  });
  afterEach(() => {
    record?.stop();
    jest.useRealTimers();
  });
  return () => {
    if (record === undefined) throw new Error('The toast record exists only while a test runs');
    return record.toasts;
  };
}

export interface RenderAppOptions {
  /** English mode; the default is Persian mode, as on Android. */
  ios?: boolean;
}

/** Renders the whole app and waits for its first page, the login page. */
export async function renderApp({ ios = false }: RenderAppOptions = {}) {
  setRunningOnIOS(ios);
  const rendered = render(<App />);
  await until(
    () => navigationRef.isReady() && screen.queryByTestId('login-page') !== null,
    'the login page',
  );
  return rendered;
}

/** Waits until the stack holds exactly these page kinds, bottom first. */
export async function untilStack(...kinds: string[]): Promise<void> {
  await until(
    () => JSON.stringify(stackKinds()) === JSON.stringify(kinds),
    `the stack ${kinds.join(' → ')} (now ${stackKinds().join(' → ')})`,
  );
}

/** The page on top of the stack, by its root testID. */
export function topPage(testID: string) {
  return screen.getAllByTestId(testID).at(-1)!;
}

/** What the page on top of the stack was opened with. */
export function topParams(): unknown {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.params;
}

export function typeInto(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export function tap(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
}

export function isBusy(): boolean {
  return screen.queryByTestId('busy-spinner') !== null;
}

/**
 * The testIDs of the inputs asked to take the focus, in order. React Native's
 * Jest renderer has no focus of its own; its TextInput stand-in records each call.
 */
export function focusRequests(): string[] {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  return focus.mock.contexts.map(
    (input: { props: { testID?: string } }) => input.props.testID ?? '',
  );
}

/** From the login page to the forgot-password page. */
export async function openForgetPassword(): Promise<void> {
  tap('login-forgot');
  await untilStack('Login', 'ForgetPassword');
}

/** From the login page to the recovery-code page of this number. */
export async function openOtpCode(mobile: string): Promise<void> {
  await openForgetPassword();
  typeInto('forgot-mobile', mobile);
  tap('forgot-submit');
  await untilStack('Login', 'ForgetPassword', 'OtpCode');
}

/** Types the code into the boxes, one character per box, first box first. */
export function typeCode(code: string): void {
  [...code].forEach((digit, index) => typeInto(`otp-digit-${index + 1}`, digit));
}

/** From the login page to the set-password page, with the code the local service sent. */
export async function openSetPassword(service: RunningService, mobile: string): Promise<void> {
  await openOtpCode(mobile);
  typeCode(latestCode(service, mobile));
  await untilStack('Login', 'ForgetPassword', 'SetPassword');
}

// The scanner's screen and model tests.

export const TEST_USER_ID = '17';
const FINGERPRINT = ['manufacturer', 'hardware', 'board', 'display', 'brand', 'model']
  .map((key) => String(DEFAULT_TEST_DEVICE[key]))
  .join('.');

/** Credentials as a sign-in leaves them, for a service that takes any bearer. */
export async function storeCredentials(): Promise<void> {
  await secureStore.setItem(CredentialKeys.accessToken, 'access-1');
  await secureStore.setItem(CredentialKeys.refreshToken, 'refresh-1');
  await secureStore.setItem(CredentialKeys.userId, TEST_USER_ID);
  await secureStore.setItem(CredentialKeys.fullName, 'Test User');
  await secureStore.setItem(CredentialKeys.userName, '09123456789');
}

/** Renders the app and opens the scanner over the login page. */
export async function openScanner({ ios = false } = {}): Promise<void> {
  await renderApp({ ios });
  act(() => topNavigator.push('QRCode'));
  await until(() => screen.queryAllByTestId('busy-spinner').length === 0, 'the scanner to start');
}

/** The camera reads a code, in the middle of the cut-out unless `bounds` place it elsewhere. */
export function scan(code: string | null, bounds?: Rect | null): void {
  act(() => memoryCamera.scan(code, bounds));
}

const INITIAL_WINDOW = Dimensions.get('window');

/** The screen's size in logical pixels, as a phone of that size reports it. */
export function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

export function restoreWindow(): void {
  setWindow(INITIAL_WINDOW.width, INITIAL_WINDOW.height);
}

/** The scanned codes inside the approvals that reached the server, in order. */
export function approvedCodes(requests: RecordedRequest[]): (string | null)[] {
  return requests
    .filter((request) => request.path.endsWith('/clientAuthenticator'))
    .map((request) => {
      const { token } = JSON.parse(request.text) as { token: string };
      const plaintext = decryptApprovalToken(settings.approvalKey, token) ?? '';
      const prefix = `${TEST_USER_ID}_`;
      const suffix = `_${FINGERPRINT}`;
      if (!plaintext.startsWith(prefix) || !plaintext.endsWith(suffix)) return null;
      return plaintext.slice(prefix.length, -suffix.length);
    });
}

export function shutterIsGreen(): boolean {
  return screen.getByTestId('scanner-shutter').props.source === images.shutterGreen;
}
