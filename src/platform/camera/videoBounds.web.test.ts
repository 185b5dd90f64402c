/*
 * Checks coverToView against figures worked out by hand, for a mirrored portrait feed and an
 * unmirrored landscape one, comparing rectangles side by side within a small tolerance.
 */
import type { Rect } from './types';
import { coverToView, type PreviewGeometry } from './videoBounds.web';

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
/**
 * The larger ratio wins: 1.31875 here against 390 / 480 = 0.8125. The drawn width is 480 × 1.31875
 * = 633, and (390 - 633) / 2 = -121.5.
 */
const K = 844 / 640;

describe('where a code lies in the browser preview', () => {
  // The first code is centred, so flipping leaves its x at 129.0625; the second moves from 10.375
  // to 247.75 and so proves the mirroring. The landscape case scales by 1.6, and (600 - 768) / 2
  // gives -84.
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
  ])('maps $name', ({ geometry, raw, view }) => {
    expectRect(coverToView(raw, geometry), view);
  });
});
