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
