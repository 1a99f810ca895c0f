import {
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { Directory, File, Paths } from 'expo-file-system';
import { useMemo, useRef, useState } from 'react';

import { createSerialQueue } from './serial_queue';
import { RECORDING_SETTINGS, type RecordedAudio, type VoiceRecorder } from './voice_recorder.types';

// AAC-LC in an MPEG-4 (".m4a") file, 128 kbit/s, 44.1 kHz, stereo, from the default source.
const OPTIONS: RecordingOptions = {
  ...RECORDING_SETTINGS,
  isMeteringEnabled: false,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  ios: {
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.MAX,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
  },
  web: { mimeType: 'audio/mp4', bitsPerSecond: RECORDING_SETTINGS.bitRate },
};

/** Moves the recorder's file to "<ms>.m4a" in a new directory of the temporary directory. */
async function settle(uri: string, startedAt: number): Promise<string> {
  const dir = new Directory(Paths.cache, `recording_${startedAt}`);
  dir.create({ intermediates: true, idempotent: true });
  const target = new File(dir, `${startedAt}.m4a`);
  try {
    await new File(uri).move(target);
    return target.uri;
  } catch {
    // The recording is still usable where the recorder left it.
    return uri;
  }
}

/** The screen's recorder (expo-audio), kept for the screen's lifetime. */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(OPTIONS);
  const session = useRef<{ starting: Promise<boolean>; startedAt: number } | null>(null);
  // The one recorder goes through its starts and stops in turn: the stop of a cancelled recording
  // still finishing would otherwise stop the next recording, and take its file.
  const [queue] = useState(createSerialQueue);

  return useMemo<VoiceRecorder>(
    () => ({
      start() {
        const current = { starting: Promise.resolve(false), startedAt: Date.now() };
        current.starting = queue(async () => {
          const permission = await requestRecordingPermissionsAsync();
          // Stopped while the microphone was being asked for: there is nothing to record.
          if (!permission.granted || session.current !== current) return false;
          await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
          await recorder.prepareToRecordAsync();
          recorder.record();
          return true;
        }).catch(() => false);
        session.current = current;
        return current.starting;
      },
      stop(): Promise<RecordedAudio | null> {
        const current = session.current;
        session.current = null;
        if (current === null) return Promise.resolve(null);
        return queue(async () => {
          if (!(await current.starting)) return null;
          try {
            await recorder.stop();
          } finally {
            await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
          }
          const uri = recorder.uri;
          if (!uri) return null;
          return { path: await settle(uri, current.startedAt), durationMs: null };
        });
      },
    }),
    [recorder, queue],
  );
}
