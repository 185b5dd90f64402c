import type { Rect } from '@/platform/camera';

/** The card near the bottom: its height and the gap under it. */
export const CARD_HEIGHT = 200;
const CARD_BOTTOM_GAP = 20;

/** Clear space kept around a cut-out that had to move, so its corner marks show. */
const CUT_OUT_MARGIN = 10;

/** Where the card's top lies on a screen this high. */
export function cardTop(height: number): number {
  return height - CARD_HEIGHT - CARD_BOTTOM_GAP;
}

/** Side of the square cut-out: the small one on any screen side below 400. */
export function cutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 300;
}

/**
 * The square cut-out, also the scanner's scanning area: centred in the view,
 * unless the card would then cover part of it (short or wide windows, split
 * screen). A covered part would be a part where codes are read but cannot be
 * seen, so the cut-out moves up, centred in the room above the card, and
 * shrinks only where even that room is too small.
 */
export function cutOutRect(width: number, height: number): Rect {
  const nominal = cutOutSize(width, height);
  const room = cardTop(height);
  const centredTop = (height - nominal) / 2;
  if (centredTop + nominal + CUT_OUT_MARGIN <= room) {
    return { x: (width - nominal) / 2, y: centredTop, width: nominal, height: nominal };
  }
  const side = Math.max(0, Math.min(nominal, room - 2 * CUT_OUT_MARGIN));
  return { x: (width - side) / 2, y: Math.max(0, (room - side) / 2), width: side, height: side };
}
