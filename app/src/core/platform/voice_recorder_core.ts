import { requestRecordingPermissionsAsync, type AudioRecorder } from 'expo-audio';
import { useMemo, useRef, useState } from 'react';

import { createSerialQueue } from './serial_queue';
import type { RecordedAudio, VoiceRecorder } from './voice_recorder.types';

/** When one recording was asked for, began and was asked to end (milliseconds since the epoch). */
export interface RecordingTimes {
  /** The press that asked for the recording. */
  askedAt: number;
  /** The recorder's start, once the microphone was granted. */
  recordingSince: number;
  /** The release, even when the stop then waits behind an earlier one. */
  stoppedAt: number;
}

/** What a platform's recorder does around the shared start and stop. */
export interface RecorderSteps {
  /** Runs once the microphone is granted, before the recorder is prepared. */
  beforeRecord?: () => Promise<unknown>;
  /** Stops the recorder and gives the recording, or null when there is none. */
  finish(recorder: AudioRecorder, times: RecordingTimes): Promise<RecordedAudio | null>;
}

type Session = { starting: Promise<boolean>; askedAt: number; recordingSince: number };

/**
 * The screen's recorder over one expo-audio recorder: asks for the microphone, then records; a stop
 * waits for its start. The one recorder goes through its starts and stops in turn: a stop still
 * finishing would otherwise end the next recording, and take its file. `steps` is a module constant.
 */
export function useRecorderSessions(recorder: AudioRecorder, steps: RecorderSteps): VoiceRecorder {
  const session = useRef<Session | null>(null);
  const [queue] = useState(createSerialQueue);

  return useMemo<VoiceRecorder>(
    () => ({
      start() {
        const current: Session = { starting: Promise.resolve(false), askedAt: Date.now(), recordingSince: 0 };
        current.starting = queue(async () => {
          const permission = await requestRecordingPermissionsAsync();
          // Stopped while the microphone was being asked for: there is nothing to record.
          if (!permission.granted || session.current !== current) return false;
          await steps.beforeRecord?.();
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
        const stoppedAt = Date.now();
        return queue(async () => {
          if (!(await current.starting)) return null;
          return steps.finish(recorder, { askedAt: current.askedAt, recordingSince: current.recordingSince, stoppedAt });
        });
      },
    }),
    [recorder, queue, steps],
  );
}
