import { AudioQuality, IOSOutputFormat, setAudioModeAsync, useAudioRecorder, type RecordingOptions } from 'expo-audio';
import { Directory, File, Paths } from 'expo-file-system';

import { RECORDING_SETTINGS, type VoiceRecorder } from './voice_recorder.types';
import { useRecorderSessions, type RecorderSteps } from './voice_recorder_core';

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

const ANDROID_STEPS: RecorderSteps = {
  beforeRecord: () => setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true }),
  async finish(recorder, { askedAt }) {
    try {
      await recorder.stop();
    } finally {
      await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    }
    const uri = recorder.uri;
    if (!uri) return null;
    return { path: await settle(uri, askedAt), durationMs: null };
  },
};

/** The screen's recorder (expo-audio), kept for the screen's lifetime. */
export function useVoiceRecorder(): VoiceRecorder {
  return useRecorderSessions(useAudioRecorder(OPTIONS), ANDROID_STEPS);
}
