import type { BarcodeScanningResult } from 'expo-camera';

import type { Rect } from './types';

/**
 * Where a code lies in the camera view. The camera library reports the bounds
 * there already: Android maps the analysed frame onto the preview with its
 * fill-centre scaling and divides by the density, iOS has the preview layer
 * (aspect fill) transform the code, so both are in the view's logical pixels
 * from its top left, crop included.
 */
export function previewBounds(result: BarcodeScanningResult): Rect {
  const { origin, size } = result.bounds;
  return { x: origin.x, y: origin.y, width: size.width, height: size.height };
}
