/** The arithmetic of a paged carousel, apart from its drawing. */

/** Ease-in-out cubic: slow start, fast middle, slow end; `t` from 0 to 1. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** The page after `current` in a carousel of `count` pages, back to the first after the last. */
export function nextPage(current: number, count: number): number {
  return count <= 0 ? 0 : (current + 1) % count;
}

/** The page an offset shows (in pixels, or in pages with a width of 1): the nearest one, 0 while the width is unknown. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}
