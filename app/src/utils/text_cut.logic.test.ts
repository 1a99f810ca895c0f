/*
 * Checks the preview cut at its limit and just past it, with and without a separate kept length,
 * counting code points.
 */
import { cutText } from './text_cut';

const text = (length: number) => 'a'.repeat(length);

describe('cutText', () => {
  it.each([
    ['an empty text', '', 25, 22, ''],
    ['a text at the limit', text(25), 25, 22, text(25)],
    ['one character over the limit', text(26), 25, 22, `${text(22)}...`],
    ['a long text at a larger limit', text(150), 150, 140, text(150)],
    ['one over the larger limit', text(151), 150, 140, `${text(140)}...`],
    // Characters, not UTF-16 units: an emoji counts once and is never split.
    ['accents and an emoji at the limit', `${'é'.repeat(24)}😀`, 25, 22, `${'é'.repeat(24)}😀`],
    ['emojis over the limit', '😀'.repeat(26), 25, 22, `${'😀'.repeat(22)}...`],
  ])('%s', (_case, input, limit, keep, expected) => {
    expect(cutText(input, limit, keep)).toBe(expected);
  });

  // The dots come on top of the limit: 6 kept characters give 9. In the last case the eighth code
  // point is the thumb and the ninth its skin tone, which is dropped.
  it.each([
    ['short', 5, 'short'],
    ['exactly', 7, 'exactly'],
    ['longer text', 6, 'longer...'],
    ['émojis 👍🏽 ok', 8, 'émojis 👍...'],
  ])('cuts %j at %d when no kept length is given', (input, limit, expected) => {
    expect(cutText(input, limit)).toBe(expected);
  });
});
