// A fake camera feed for Chromium (--use-file-for-fake-video-capture): QR codes
// drawn on white, as an uncompressed YUV4MPEG2 4:2:0 file that the browser loops.
import QRCode from 'qrcode';

/** One code of a frame, away from the centre if need be. */
export interface PlacedCode {
  /** The text the code carries. */
  text: string;
  /** Where the code's centre lies in the frame, in pixels; the frame's centre by default. */
  centre?: { x: number; y: number };
}

/** A run of identical frames: one code in the middle, or codes placed where they are asked (none: plain white). */
export type FeedSegment = { frames: number } & ({ text: string } | { codes: PlacedCode[] });

export interface FeedOptions {
  width?: number;
  height?: number;
  fps?: number;
  /**
   * Side of one module in pixels. The default keeps a short code (25 modules)
   * within the scanner's small cut-out on a phone-sized page.
   */
  moduleSize?: number;
}

const QUIET_ZONE = 4;
const WHITE = 235;
const BLACK = 16;
const NEUTRAL_CHROMA = 128;

/** The luma plane of one frame: the codes drawn on white. */
function lumaPlane(codes: PlacedCode[], width: number, height: number, moduleSize: number): Buffer {
  const plane = Buffer.alloc(width * height, WHITE);
  for (const { text, centre = { x: width / 2, y: height / 2 } } of codes) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const side = modules.size * moduleSize;
    const left = Math.floor(centre.x - side / 2);
    const top = Math.floor(centre.y - side / 2);
    const quiet = QUIET_ZONE * moduleSize;
    if (
      left - quiet < 0 ||
      top - quiet < 0 ||
      left + side + quiet > width ||
      top + side + quiet > height
    ) {
      throw new Error(
        `A ${modules.size}-module code at ${moduleSize} px does not fit the frame there`,
      );
    }
    for (let row = 0; row < modules.size; row += 1) {
      for (let column = 0; column < modules.size; column += 1) {
        if (!modules.get(row, column)) continue;
        for (let y = 0; y < moduleSize; y += 1) {
          const start = (top + row * moduleSize + y) * width + left + column * moduleSize;
          plane.fill(BLACK, start, start + moduleSize);
        }
      }
    }
  }
  return plane;
}

/** The whole file: each segment's code for its number of frames, in order. */
export function qrFeed(segments: FeedSegment[], options: FeedOptions = {}): Buffer {
  const { width = 480, height = 640, fps = 10, moduleSize = 4 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even frame size');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`, 'ascii')];
  for (const segment of segments) {
    const codes = 'codes' in segment ? segment.codes : [{ text: segment.text }];
    const frame = Buffer.concat([frameHeader, lumaPlane(codes, width, height, moduleSize), chroma]);
    for (let i = 0; i < segment.frames; i += 1) parts.push(frame);
  }
  return Buffer.concat(parts);
}
