import type { Rect } from './types';

/**
 * Whether a code's bounds lie wholly within the scanning area. Unknown or
 * empty bounds say nothing about where the code is, so they never do.
 */
export function liesWithin(bounds: Rect | null, area: Rect): boolean {
  if (bounds === null || !(bounds.width > 0 && bounds.height > 0)) return false;
  return (
    bounds.x >= area.x &&
    bounds.y >= area.y &&
    bounds.x + bounds.width <= area.x + area.width &&
    bounds.y + bounds.height <= area.y + area.height
  );
}

/** How far a code's centre lies from the area's centre, in the view's pixels. */
export function distanceToCentre(bounds: Rect, area: Rect): number {
  const dx = bounds.x + bounds.width / 2 - (area.x + area.width / 2);
  const dy = bounds.y + bounds.height / 2 - (area.y + area.height / 2);
  return Math.hypot(dx, dy);
}
