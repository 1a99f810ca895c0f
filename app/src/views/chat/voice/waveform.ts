/** Waveforms of voice messages: the bars of a bubble, the progress dot and the live recording strip. */

export const WAVEFORM_BARS = 30;

/** The waveform given to a message recorded or fetched on this screen: 0.3 + 0.2 × sin(0.5 × i). */
export function syntheticWaveform(): number[] {
  return Array.from({ length: WAVEFORM_BARS }, (_, i) => 0.3 + 0.2 * Math.sin(0.5 * i));
}

/** The bubble's waveform when the message carries none: 0.5 + 0.4 × sin(0.6 × i). */
export function defaultWaveform(): number[] {
  return Array.from({ length: WAVEFORM_BARS }, (_, i) => 0.5 + 0.4 * Math.sin(0.6 * i));
}

export type Bar = { x: number; y: number; width: number; height: number };

/**
 * Bar i of n on a canvas of width × height: from x = i × W / n, 0.6 × W / n wide, value × H high,
 * centred vertically (values outside 0 to 1 are clamped).
 */
export function waveformBars(values: readonly number[], width: number, height: number): Bar[] {
  const n = values.length;
  if (n === 0 || width <= 0 || height <= 0) return [];
  const step = width / n;
  return values.map((raw, i) => {
    const value = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
    const barHeight = value * height;
    return { x: i * step, y: (height - barHeight) / 2, width: 0.6 * step, height: barHeight };
  });
}

/**
 * Left offset of the progress dot: position / total × width (total at least 1 ms), clamped to the
 * width; 0 when the bubble is not playing this message or the total is 0.
 */
export function progressDotOffset(positionMs: number, totalMs: number, width: number, playingThis: boolean): number {
  if (!playingThis || totalMs <= 0) return 0;
  const offset = (positionMs / Math.max(1, totalMs)) * width;
  return Math.min(width, Math.max(0, offset));
}

/** The live strip holds at most this many bars, newest last. */
export const MAX_LIVE_BARS = 50;

/** Appends one live amplitude, dropping the oldest beyond 50. */
export function pushAmplitude(amplitudes: readonly number[], value: number): number[] {
  const next = [...amplitudes, value];
  return next.length > MAX_LIVE_BARS ? next.slice(next.length - MAX_LIVE_BARS) : next;
}
