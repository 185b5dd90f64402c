// A fake camera feed for Chromium (--use-file-for-fake-video-capture): QR codes
// drawn on white, as an uncompressed YUV4MPEG2 4:2:0 file that the browser loops.
import QRCode from 'qrcode';

export interface FeedSegment {
  /** The text the code carries; null: plain white, no code in view. */
  text: string | null;
  /** How many frames show it. */
  frames: number;
}

export interface FeedOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** Side of one module in pixels. */
  moduleSize?: number;
}

const QUIET_ZONE = 4;
const WHITE = 235;
const BLACK = 16;
const NEUTRAL_CHROMA = 128;

/** The luma plane of one frame: the code centred on white. */
function lumaPlane(text: string, width: number, height: number, moduleSize: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET_ZONE) * moduleSize;
  if (side > width || side > height) {
    throw new Error(`A ${modules.size}-module code at ${moduleSize} px does not fit the frame`);
  }
  const plane = Buffer.alloc(width * height, WHITE);
  const left = Math.floor((width - modules.size * moduleSize) / 2);
  const top = Math.floor((height - modules.size * moduleSize) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < moduleSize; y += 1) {
        const start = (top + row * moduleSize + y) * width + left + column * moduleSize;
        plane.fill(BLACK, start, start + moduleSize);
      }
    }
  }
  return plane;
}

/** The whole file: each segment's code for its number of frames, in order; null shows no code. */
export function qrFeed(segments: FeedSegment[], options: FeedOptions = {}): Buffer {
  const { width = 480, height = 640, fps = 10, moduleSize = 6 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even frame size');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`, 'ascii')];
  for (const { text, frames } of segments) {
    const luma =
      text === null
        ? Buffer.alloc(width * height, WHITE)
        : lumaPlane(text, width, height, moduleSize);
    const frame = Buffer.concat([frameHeader, luma, chroma]);
    for (let i = 0; i < frames; i += 1) parts.push(frame);
  }
  return Buffer.concat(parts);
}
