import { formatDuration } from '@/utils/dates';

/**
 * The "mm:ss" of a voice message's length, to the nearest second: a recording of 3.1 s (whose
 * reported length may come a little short) reads 00:03, as the conversation list's preview does.
 */
export function voiceLengthLabel(milliseconds: number): string {
  if (!Number.isFinite(milliseconds) || milliseconds <= 0) return formatDuration(0);
  return formatDuration(Math.round(milliseconds / 1000) * 1000);
}
