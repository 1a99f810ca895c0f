/*
 * Checks that a voice length rounds to the nearest second, and that zero, negative and NaN lengths
 * all read 00:00.
 */
import { voiceLengthLabel } from './voice_length';

describe('voiceLengthLabel', () => {
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [400, '00:00'],
    [500, '00:01'],
    [2_900, '00:03'],
    [3_100, '00:03'],
    [3_499, '00:03'],
    [3_500, '00:04'],
    [59_600, '01:00'],
    [75_000, '01:15'],
  ])('%p ms reads %s', (ms, label) => {
    expect(voiceLengthLabel(ms)).toBe(label);
  });
});
