import { RecordingPresets, useAudioRecorder, type RecordingOptions } from 'expo-audio';
import { useMemo } from 'react';

import { RECORDING_SETTINGS, type VoiceRecorder } from './voice_recorder.types';
import { useRecorderSessions, type RecorderSteps } from './voice_recorder_core';

/** AAC in MPEG-4 where the browser records it (the same ".m4a" Android sends), else WebM/Opus. */
export function preferredRecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  // The order is the preference; undefined, when none is supported, names no type at all.
  return ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find((type) => isTypeSupported(type));
}

function recordingOptions(): RecordingOptions {
  const supported =
    typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function'
      ? (type: string) => MediaRecorder.isTypeSupported(type)
      : () => false;
  // Later spreads win: the shared settings override the preset, and the web entry replaces the
  // preset's whole.
  return {
    ...RecordingPresets.HIGH_QUALITY,
    ...RECORDING_SETTINGS,
    isMeteringEnabled: false,
    web: { mimeType: preferredRecordingType(supported), bitsPerSecond: RECORDING_SETTINGS.bitRate },
  };
}

const BROWSER_STEPS: RecorderSteps = {
  async finish(recorder, { recordingSince, stoppedAt }) {
    const reported = recorder.getStatus().durationMillis;
    await recorder.stop();
    const uri = recorder.uri;
    if (!uri) return null;
    // The recorder's status is updated now and then and may lag the last fraction of a second.
    return { path: uri, durationMs: Math.max(1, Math.round(Math.max(reported, stoppedAt - recordingSince))) };
  },
};

/**
 * The browser recorder (expo-audio over MediaRecorder). Browser recordings carry no duration in
 * their file, so the duration is the recorder's own elapsed time.
 */
export function useVoiceRecorder(): VoiceRecorder {
  const options = useMemo(() => recordingOptions(), []);
  return useRecorderSessions(useAudioRecorder(options), BROWSER_STEPS);
}
