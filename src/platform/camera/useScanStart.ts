import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones hand codes over from their own camera pipeline as soon as it runs. */
export function useScanStart(_cameraArea: RefObject<View | null>): boolean {
  return true;
}
