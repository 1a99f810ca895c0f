/*
 * Checks the photo size arithmetic as a table: 4032 × 3024 is scaled by 1600 / 4032 to 1600 ×
 * 1200.
 */
import { PHOTO_MAX_SIDE, fittedSize } from './photo_picker.types';

describe('the size a photo is sent at', () => {
  // In the panorama row the scale is 0.1, so the height comes to 0.5 and rounds up to 1.
  test.each([
    ['a landscape camera photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['a portrait camera photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['a panorama keeps a side of at least one pixel', 16000, 5, { width: 1600, height: 1 }],
    ['a small picture is never enlarged', 640, 480, { width: 640, height: 480 }],
    ['exactly the largest side', PHOTO_MAX_SIDE, 900, { width: PHOTO_MAX_SIDE, height: 900 }],
    ['a picture without a size', 0, 480, { width: 0, height: 0 }],
    ['an unreadable size', Number.NaN, 480, { width: 0, height: 0 }],
  ])('%s', (_n, width, height, expected) => {
    expect(fittedSize(width, height)).toEqual(expected);
  });
});
