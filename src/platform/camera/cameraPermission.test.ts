/*
 * Checks how the phone's permission port translates expo-camera's responses and opens the
 * settings. The camera and linking calls are replaced by spies, so no system prompt or settings
 * page appears.
 */
import { Camera, PermissionStatus, type PermissionResponse } from 'expo-camera';
import { Linking } from 'react-native';

import { cameraPermission } from './cameraPermission';

const answer = (granted: boolean, canAskAgain: boolean): PermissionResponse => ({
  granted,
  canAskAgain,
  expires: 'never',
  status: granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED,
});

describe("the phone's camera permission", () => {
  // The way out follows `canAskAgain` alone, so an allowed camera still carries 'askAgain'.
  it.each([
    ['allowed', answer(true, true), { granted: true, wayOut: 'askAgain' }],
    ['refused, asked again', answer(false, true), { granted: false, wayOut: 'askAgain' }],
    ['refused for good', answer(false, false), { granted: false, wayOut: 'openSettings' }],
  ])('tells a camera %s, checked or asked for', async (_case, response, permission) => {
    // Both calls resolve to the same response, which shows that checking and requesting share one
    // translation.
    jest.spyOn(Camera, 'getCameraPermissionsAsync').mockResolvedValue(response);
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue(response);
    await expect(cameraPermission.check()).resolves.toEqual(permission);
    await expect(cameraPermission.request()).resolves.toEqual(permission);
  });

  it("opens the app's page of the phone's settings", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await cameraPermission.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
