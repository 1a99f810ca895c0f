/**
 * The message record shared by every conversation screen (one-to-one and class group): text, voice
 * and picture.
 * A record is replaced, never edited in place, when its state changes.
 */

/** Sending state of an own message; fetched messages carry none, which counts as "sent". */
export type SendStatus = 'pending' | 'sent' | 'failed';

/** Download state of a voice message's local copy. */
export type DownloadStatus = 'done' | 'pending' | 'failed';

export type ChatMessageMetadata = {
  /** A text message's text, or a picture's caption. */
  text?: string;
  status?: SendStatus;
  /** Local path (or blob/object URL on web) of an own recording, kept for playback and retry. */
  filePath?: string;
  downloadStatus?: DownloadStatus;
  cachedPath?: string | null;
  waveData?: number[];
  /** Author line of group messages ("Dupont ~ Enseignante Marie") and the author's sex, "M" or other. */
  authorName?: string;
  authorSexe?: string;
  [key: string]: unknown;
};

export type ChatMessage = {
  /** The local id: identity of a message before and after the server knows it. */
  id: string;
  authorId: string;
  /** Milliseconds since the Unix epoch. */
  createdAt: number;
  kind: 'text' | 'voice' | 'image';
  /** Voice only: length of the recording in milliseconds. */
  duration: number;
  /** Voice only: file name of the recording. */
  name: string;
  /** Voice only: size in bytes. */
  size: number;
  /**
   * Voice and picture: absolute URL on the server, or a local path (a data URL on web for a picture)
   * for a message being sent.
   */
  uri: string;
  metadata: ChatMessageMetadata;
};

const LOCAL_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new local id: milliseconds since the epoch, "_", six random characters ("1718000000000_k3x9qa"). */
export function makeLocalId(now: number = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) {
    suffix += LOCAL_ID_ALPHABET[Math.floor(random() * LOCAL_ID_ALPHABET.length) % LOCAL_ID_ALPHABET.length];
  }
  return `${now}_${suffix}`;
}

/** Replaces the message with the same id (if any) by `next`; returns a new list. */
export function replaceMessage(list: readonly ChatMessage[], next: ChatMessage): ChatMessage[] {
  return list.map((m) => (m.id === next.id ? next : m));
}

/** Inserts `message` unless one with its id is there, then sorts newest first. */
export function insertMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  if (list.some((m) => m.id === message.id)) return list as ChatMessage[];
  return [...list, message].sort((a, b) => b.createdAt - a.createdAt);
}
