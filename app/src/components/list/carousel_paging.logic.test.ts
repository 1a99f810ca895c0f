/*
 * Pins the carousel's arithmetic with tables of cases, edges included: wrapping to the first page,
 * turning an offset into a page, and easing.
 */
import { easeInOutCubic, nextPage, pageAt } from './carousel_paging';

describe('carousel paging', () => {
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 2, 1],
    [1, 2, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after page %p of %p comes page %p', (current, count, next) => {
    expect(nextPage(current, count)).toBe(next);
  });

  it.each([
    ['the first page', 0, 400, 3, 0],
    ['an exact page', 800, 400, 3, 2],
    ['short of half way stays', 199, 400, 3, 0],
    ['half way rounds up', 200, 400, 3, 1],
    ['past the last page', 2000, 400, 3, 2],
    ['before the first page (bounce)', -50, 400, 3, 0],
    ['an unknown width', 800, 0, 3, 0],
    ['no pages', 800, 400, 0, 0],
  ])('%s', (_name, offset, width, count, page) => {
    // 199 / 400 is 0.4975 and rounds to 0; 2000 / 400 is 5, held to the last page, 2.
    expect(pageAt(offset, width, count)).toBe(page);
  });

  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])('the move at %p of its time is at %p of its way', (t, progress) => {
    // At 0.25, 4 × 0.25³ = 0.0625.
    expect(easeInOutCubic(t)).toBeCloseTo(progress, 10);
  });
});
