/** What a player reports while it plays. */
export interface PlaybackStatus {
  playing: boolean;
  positionMs: number;
  /** 0 until the source has told its length. */
  durationMs: number;
  /** Set once when the end of the source is reached. */
  didJustFinish: boolean;
}

/** A player of its own for one voice bubble: local files and network streams. */
export interface VoicePlayer {
  /** Loads a source: an "http(s)" address is streamed, anything else is a playable local address. */
  load(uri: string): void;
  play(): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  readonly playing: boolean;
  /** Reports every status change; gives back the unsubscribe function. */
  onStatus(listener: (status: PlaybackStatus) => void): () => void;
  release(): void;
}

/** The short interface sounds of recording. */
export type InterfaceSound = 'start' | 'end' | 'cancel';

/** Plays the interface sounds, one player for all of them. */
export interface SoundPlayer {
  play(sound: InterfaceSound): void;
  release(): void;
}
