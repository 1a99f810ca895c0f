/*
 * Checks the waveform helpers as plain functions with numbers worked out by hand: the two
 * generated sine waves, the bar geometry, the dot offset and the capped live strip. Nothing is
 * rendered, so every expectation follows from the arguments alone.
 */
import { defaultWaveform, progressDotOffset, pushAmplitude, syntheticWaveform, waveformBars } from './waveform';

describe('waveforms', () => {
  it('the synthetic and default waveforms hold 30 values of their sines', () => {
    expect(syntheticWaveform()).toHaveLength(30);
    expect(syntheticWaveform()[0]).toBeCloseTo(0.3);
    expect(syntheticWaveform()[3]).toBeCloseTo(0.3 + 0.2 * Math.sin(1.5));
    expect(defaultWaveform()[0]).toBeCloseTo(0.5);
    expect(defaultWaveform()[29]).toBeCloseTo(0.5 + 0.4 * Math.sin(0.6 * 29));
  });

  it('places bar i at i × W / n, 0.6 × W / n wide, value × H high and centred', () => {
    const bars = waveformBars([0.5, 1, 0], 300, 30);
    // The step is 300 / 3 = 100, so each bar is 0.6 × 100 = 60 wide; value 0.5 gives height 15 and
    // top (30 - 15) / 2 = 7.5.
    expect(bars).toEqual([
      { x: 0, y: 7.5, width: 60, height: 15 },
      { x: 100, y: 0, width: 60, height: 30 },
      { x: 200, y: 15, width: 60, height: 0 },
    ]);
  });

  it.each([
    [[], 100, 30],
    [[0.5], 0, 30],
  ])('draws nothing for %j on %i × %i', (values, w, h) => {
    expect(waveformBars(values, w, h)).toEqual([]);
  });

  it('keeps bars inside the canvas for values out of range', () => {
    // NaN would pass through Math.min and Math.max unchanged, so it needs its own check to end up
    // as height 0.
    const [tall, negative, broken] = waveformBars([3, -1, Number.NaN], 90, 30);
    expect(tall?.height).toBe(30);
    expect(negative?.height).toBe(0);
    expect(broken?.height).toBe(0);
  });
});

describe('progressDotOffset', () => {
  it.each<[string, number, number, boolean, number]>([
    ['half way', 5000, 10000, true, 100],
    ['not playing this message', 5000, 10000, false, 0],
    ['a total of 0', 5000, 0, true, 0],
    ['past the end is clamped', 12000, 10000, true, 200],
    ['the start', 0, 10000, true, 0],
    ['a total under 1 ms counts as 1 ms', 1, 0.5, true, 200],
  ])('%s', (_name, position, total, playing, expected) => {
    // Halfway gives 5000 / 10000 × 200 = 100; position 12000 would give 240 and is cut to the
    // width, 200.
    expect(progressDotOffset(position, total, 200, playing)).toBeCloseTo(expected);
  });
});

describe('pushAmplitude', () => {
  it('never holds more than 50 bars, newest at the end', () => {
    let list: number[] = [];
    // From the 51st push on, each new value drops the oldest one, so 0 to 9 are gone at the end.
    for (let i = 0; i < 60; i += 1) list = pushAmplitude(list, i);
    expect(list).toHaveLength(50);
    expect(list[0]).toBe(10);
    expect(list[49]).toBe(59);
  });
});
