import { Camera, type PermissionResponse } from 'expo-camera';

import { whenActiveAgain } from './activeAgain';
import type { CameraPermission, CameraPermissionPort } from './types';

// A page cannot open the browser's settings, and a browser that was refused
// asks no more: the person allows the camera for the site there, then tries again.
function fromResponse(response: PermissionResponse): CameraPermission {
  return { granted: response.granted, wayOut: 'browserSettings' };
}

export const cameraPermission: CameraPermissionPort = {
  check: async () => fromResponse(await Camera.getCameraPermissionsAsync()),
  request: async () => fromResponse(await Camera.requestCameraPermissionsAsync()),
  openSettings: async () => undefined,
  whenActiveAgain,
};
