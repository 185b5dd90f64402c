// Shared by the scanner's screen and model tests.
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { settings } from '@/config';
import type { Rect } from '@/platform/camera';
import { CredentialKeys } from '@/core/services/credentialKeys';
import { images } from '@/core/theme/images';
import { topNavigator } from '@/navigation';
import { memoryCamera } from '@/platform/camera/memory';
import { DEFAULT_TEST_DEVICE } from '@/platform/device/memory';
import { secureStore } from '@/platform/secureStore';

import { decryptApprovalToken } from '../../../../service/src/approval';
import { renderApp } from '../../../../test/renderApp';
import type { RecordedRequest } from '../../../../test/scriptableServer';
import { until } from '../../../../test/settle';

export const TEST_USER_ID = '17';
const FINGERPRINT = ['manufacturer', 'hardware', 'board', 'display', 'brand', 'model']
  .map((key) => String(DEFAULT_TEST_DEVICE[key]))
  .join('.');

/** Credentials as a sign-in leaves them, for a service that takes any bearer. */
export async function storeCredentials(): Promise<void> {
  await secureStore.setItem(CredentialKeys.accessToken, 'access-1');
  await secureStore.setItem(CredentialKeys.refreshToken, 'refresh-1');
  await secureStore.setItem(CredentialKeys.userId, TEST_USER_ID);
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
