/** A finished recording. */
export interface RecordedAudio {
  /** Where the recording lies: a file URI on Android, a "blob:" URL in the browser. */
  path: string;
  /**
   * The recorder's own elapsed time, in milliseconds, where the file itself carries no usable
   * duration (browser recordings); null where the file's duration is to be read with a player.
   */
  durationMs: number | null;
}

/** The voice message recorder: AAC-LC ".m4a" on Android, the browser's MediaRecorder on the web. */
export interface VoiceRecorder {
  /** Asks for the microphone (the platform may ask the user) and starts recording; false when not allowed. */
  start(): Promise<boolean>;
  /** Stops the recording; gives it, or null when nothing was recorded. Waits for a start still running. */
  stop(): Promise<RecordedAudio | null>;
}

/** Recorder settings shared by both platforms. */
export const RECORDING_SETTINGS = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
} as const;
