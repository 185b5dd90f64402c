import { renderHook, waitFor } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';
import { useWebBarcodeScanner } from 'expo-camera/build/web/useWebBarcodeScanner';

import { coverToView, decoderBounds, type PreviewGeometry } from './previewBounds.web';
import type { Rect } from './types';

/**
 * What expo-camera's own browser scanner hands on for a code the decoder found
 * at `raw` (video pixels): its real hook, over a stub detector and a stub video
 * of the given geometry. A fix of the library's arithmetic fails here first.
 */
// The library keeps the first detector it makes: one stub, told what to find.
let found: Rect = { x: 0, y: 0, width: 0, height: 0 };
const globals = globalThis as Record<string, unknown>;
globals.BarcodeDetector = function BarcodeDetector() {
  return {
    detect: async () => [
      { format: 'qr_code', rawValue: 'code', boundingBox: found, cornerPoints: [] },
    ],
  };
};
globals.createImageBitmap = async () => ({ close: () => undefined });

async function asExpoReports(raw: Rect, geometry: PreviewGeometry): Promise<BarcodeScanningResult> {
  found = raw;
  const video = {
    HAVE_ENOUGH_DATA: 4,
    readyState: 4,
    videoWidth: geometry.videoWidth,
    videoHeight: geometry.videoHeight,
    clientWidth: geometry.viewWidth,
    clientHeight: geometry.viewHeight,
  };
  const reported: BarcodeScanningResult[] = [];
  renderHook(() =>
    useWebBarcodeScanner({ current: video } as never, {
      isEnabled: true,
      barcodeTypes: ['qr'],
      interval: 0,
      isMirrored: geometry.mirrored,
      onScanned: ({ nativeEvent }) => reported.push(nativeEvent),
    }),
  );
  await waitFor(() => expect(reported).toHaveLength(1));
  return reported[0];
}

afterAll(() => {
  delete globals.BarcodeDetector;
  delete globals.createImageBitmap;
});

function expectRect(actual: Rect, expected: Rect): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(actual[key]).toBeCloseTo(expected[key], 6);
  }
}

// Chromium's fake camera at 480 × 640 on a 390 × 844 page: scaled by 844 / 640,
// 121.5 px cropped on either side, drawn mirrored.
const PHONE_PAGE: PreviewGeometry = {
  videoWidth: 480,
  videoHeight: 640,
  viewWidth: 390,
  viewHeight: 844,
  mirrored: true,
};
const K = 844 / 640;

describe('where a code lies in the browser preview', () => {
  it.each<{ name: string; geometry: PreviewGeometry; raw: Rect; view: Rect }>([
    {
      name: 'the middle of a cropped, mirrored portrait feed',
      geometry: PHONE_PAGE,
      raw: { x: 190, y: 270, width: 100, height: 100 },
      view: { x: 190 * K - 121.5, y: 270 * K, width: 100 * K, height: 100 * K },
    },
    {
      name: 'the top left of the frame, shown at the top right',
      geometry: PHONE_PAGE,
      raw: { x: 100, y: 60, width: 100, height: 100 },
      view: { x: 390 - (100 * K - 121.5) - 100 * K, y: 60 * K, width: 100 * K, height: 100 * K },
    },
    {
      name: 'a landscape feed on a landscape page, cropped above and below',
      geometry: {
        videoWidth: 640,
        videoHeight: 480,
        viewWidth: 1024,
        viewHeight: 600,
        mirrored: false,
      },
      raw: { x: 320, y: 240, width: 80, height: 40 },
      view: { x: 512, y: 240 * 1.6 - 84, width: 128, height: 64 },
    },
  ])('maps $name', async ({ geometry, raw, view }) => {
    const reported = await asExpoReports(raw, geometry);
    expectRect(decoderBounds(reported, geometry), raw);
    expectRect(coverToView(raw, geometry), view);
  });
});
