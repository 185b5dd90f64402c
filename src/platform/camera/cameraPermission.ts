/*
 * Adapts expo-camera's permission calls to the app's port, passing both the check and the request
 * through one translation so their answers have the same shape.
 */
import { Camera, type PermissionResponse } from 'expo-camera';
import { Linking } from 'react-native';

import { whenActiveAgain } from './activeAgain';
import type { CameraPermission, CameraPermissionPort } from './types';

/** Once refused for good, only the phone's settings can allow the camera. */
function fromResponse(response: PermissionResponse): CameraPermission {
  // `wayOut` is filled in even when granted, so it matters only after a refusal.
  return {
    granted: response.granted,
    wayOut: response.canAskAgain ? 'askAgain' : 'openSettings',
  };
}

export const cameraPermission: CameraPermissionPort = {
  check: async () => fromResponse(await Camera.getCameraPermissionsAsync()),
  request: async () => fromResponse(await Camera.requestCameraPermissionsAsync()),
  openSettings: () => Linking.openSettings(),
  whenActiveAgain,
};
