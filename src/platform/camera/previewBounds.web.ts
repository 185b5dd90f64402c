import type { BarcodeScanningResult } from 'expo-camera';

import type { Rect } from './types';

export type PreviewHost = unknown;

/** What the browser's preview shows: the stream's frame, drawn into an element. */
export interface PreviewGeometry {
  /** The frame's size in video pixels, the space the decoder reports in. */
  videoWidth: number;
  videoHeight: number;
  /** The element's size on the page. */
  viewWidth: number;
  viewHeight: number;
  /** The picture is drawn flipped left to right (a camera facing the user). */
  mirrored: boolean;
}

/**
 * The decoder's bounds, in video pixels, as the camera library hands them on.
 * It means to scale them to the element but swaps the element's width and
 * height in doing so (expo-camera 56 to 58) and leaves out the crop of
 * `object-fit: cover`; this undoes its arithmetic exactly, so the bounds can be
 * mapped again properly. The browser suite shows it whenever that changes.
 */
export function decoderBounds(result: BarcodeScanningResult, geometry: PreviewGeometry): Rect {
  const { videoWidth, videoHeight, viewWidth, viewHeight, mirrored } = geometry;
  const scaleX = viewHeight / videoWidth;
  const scaleY = videoHeight / viewWidth;
  const { origin, size } = result.bounds;
  const width = size.width / scaleX;
  const height = size.height / scaleY;
  const x = mirrored ? (viewHeight - origin.x) / scaleX - width : origin.x / scaleX;
  return { x, y: origin.y / scaleY, width, height };
}

/** Video pixels to the element's pixels: scaled to cover it, centred, flipped if mirrored. */
export function coverToView(bounds: Rect, geometry: PreviewGeometry): Rect {
  const { videoWidth, videoHeight, viewWidth, viewHeight, mirrored } = geometry;
  const scale = Math.max(viewWidth / videoWidth, viewHeight / videoHeight);
  const width = bounds.width * scale;
  const height = bounds.height * scale;
  const x = bounds.x * scale + (viewWidth - videoWidth * scale) / 2;
  const y = bounds.y * scale + (viewHeight - videoHeight * scale) / 2;
  return { x: mirrored ? viewWidth - x - width : x, y, width, height };
}

function geometryOf(video: HTMLVideoElement): PreviewGeometry | null {
  const { videoWidth, videoHeight } = video;
  if (!videoWidth || !videoHeight) return null;
  const transform = getComputedStyle(video).transform;
  return {
    videoWidth,
    videoHeight,
    // The library falls back to the video's size when the element has none yet.
    viewWidth: video.clientWidth || videoWidth,
    viewHeight: video.clientHeight || videoHeight,
    mirrored: transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0,
  };
}

/** Where a code lies in the camera view, in the page's pixels from the view's top left. */
export function previewBounds(result: BarcodeScanningResult, host: PreviewHost): Rect | null {
  const video = host instanceof HTMLElement ? host.querySelector('video') : null;
  const geometry = video ? geometryOf(video) : null;
  if (!video || !geometry) return null;
  const inView = coverToView(decoderBounds(result, geometry), geometry);
  // The preview fills the view; should it ever sit elsewhere in it, follow it.
  const preview = video.getBoundingClientRect();
  const view = (host as HTMLElement).getBoundingClientRect();
  return {
    ...inView,
    x: inView.x + preview.left - view.left,
    y: inView.y + preview.top - view.top,
  };
}
