import { RecordingPresets, requestRecordingPermissionsAsync, useAudioRecorder, type RecordingOptions } from 'expo-audio';
import { useMemo, useRef, useState } from 'react';

import { createSerialQueue } from './serial_queue';
import { RECORDING_SETTINGS, type RecordedAudio, type VoiceRecorder } from './voice_recorder.types';

/** AAC in MPEG-4 where the browser records it (the same ".m4a" Android sends), else WebM/Opus. */
export function preferredRecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find((type) => isTypeSupported(type));
}

function recordingOptions(): RecordingOptions {
  const supported =
    typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function'
      ? (type: string) => MediaRecorder.isTypeSupported(type)
      : () => false;
  return {
    ...RecordingPresets.HIGH_QUALITY,
    ...RECORDING_SETTINGS,
    isMeteringEnabled: false,
    web: { mimeType: preferredRecordingType(supported), bitsPerSecond: RECORDING_SETTINGS.bitRate },
  };
}

/**
 * The browser recorder (expo-audio over MediaRecorder). Browser recordings carry no duration in
 * their file, so the duration is the recorder's own elapsed time.
 */
export function useVoiceRecorder(): VoiceRecorder {
  const options = useMemo(() => recordingOptions(), []);
  const recorder = useAudioRecorder(options);
  const session = useRef<{ starting: Promise<boolean>; recordingSince: number } | null>(null);
  // The recorder holds one MediaRecorder at a time: a start prepared while the stop before it still
  // waits for its own start would have that stop take (and end) the new MediaRecorder.
  const [queue] = useState(createSerialQueue);

  return useMemo<VoiceRecorder>(
    () => ({
      start() {
        const current = { starting: Promise.resolve(false), recordingSince: 0 };
        current.starting = queue(async () => {
          const permission = await requestRecordingPermissionsAsync();
          // Stopped while the microphone was being asked for: there is nothing to record.
          if (!permission.granted || session.current !== current) return false;
          await recorder.prepareToRecordAsync();
          recorder.record();
          current.recordingSince = Date.now();
          return true;
        }).catch(() => false);
        session.current = current;
        return current.starting;
      },
      stop(): Promise<RecordedAudio | null> {
        const current = session.current;
        session.current = null;
        if (current === null) return Promise.resolve(null);
        // The press ends now, even when the stop waits behind an earlier one in the queue.
        const stoppedAt = Date.now();
        return queue(async () => {
          if (!(await current.starting)) return null;
          const reported = recorder.getStatus().durationMillis;
          const elapsed = stoppedAt - current.recordingSince;
          await recorder.stop();
          const uri = recorder.uri;
          if (!uri) return null;
          // The recorder's status is updated now and then and may lag the last fraction of a second.
          return { path: uri, durationMs: Math.max(1, Math.round(Math.max(reported, elapsed))) };
        });
      },
    }),
    [recorder, queue],
  );
}
