import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** Phones hand codes over from their own camera pipeline as soon as it runs. */
export function useScanStart(_cameraArea: RefObject<HostInstance | null>): boolean {
  return true;
}
