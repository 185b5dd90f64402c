import type { BarcodeScanningResult } from 'expo-camera';

import type { Rect } from './types';

/** The camera view's host element, for platforms that need to look at the preview. */
export type PreviewHost = unknown;

/**
 * Where a code lies in the camera view. On phones the camera library reports
 * the bounds there already: Android maps the analysed frame onto the preview
 * with its fill-centre scaling and divides by the density, iOS has the preview
 * layer (aspect fill) transform the code, so both are in the view's logical
 * pixels from its top left, crop included.
 */
export function previewBounds(result: BarcodeScanningResult, _host: PreviewHost): Rect | null {
  const { origin, size } = result.bounds;
  return { x: origin.x, y: origin.y, width: size.width, height: size.height };
}
