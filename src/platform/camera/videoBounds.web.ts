import type { Rect } from './types';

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

/**
 * Where a code the decoder found in the video's frame (video pixels) lies in
 * the camera view, in the page's pixels from the view's top left.
 */
export function viewBounds(
  found: Rect,
  video: HTMLVideoElement,
  view: HTMLElement,
  mirrored: boolean,
): Rect | null {
  const { videoWidth, videoHeight } = video;
  const preview = video.getBoundingClientRect();
  if (!videoWidth || !videoHeight || !preview.width || !preview.height) return null;
  const geometry = {
    videoWidth,
    videoHeight,
    viewWidth: preview.width,
    viewHeight: preview.height,
    mirrored,
  };
  const inPreview = coverToView(found, geometry);
  // The preview fills the view; should it ever sit elsewhere in it, follow it.
  const box = view.getBoundingClientRect();
  return {
    ...inPreview,
    x: inPreview.x + preview.left - box.left,
    y: inPreview.y + preview.top - box.top,
  };
}
