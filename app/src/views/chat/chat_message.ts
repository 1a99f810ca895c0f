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
  /** The server's id of the message, once the server has stored it: it orders messages of the same millisecond. */
  serverId?: number;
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

/**
 * Replaces the message with the same id (if any) by `next`; returns a new list, sorted again when
 * `next` moved in the order (it took the server's time and id).
 */
export function replaceMessage(list: readonly ChatMessage[], next: ChatMessage): ChatMessage[] {
  let moved = false;
  const replaced = list.map((m) => {
    if (m.id !== next.id) return m;
    moved ||= m.createdAt !== next.createdAt || m.serverId !== next.serverId;
    return next;
  });
  return moved ? replaced.sort(compareNewestFirst) : replaced;
}

/**
 * Newest first in the server's order: creation time, then server id (a message the server has not
 * numbered yet counts as the newest of its millisecond). Equal keys compare equal, so a stable sort
 * keeps them in arrival order.
 */
export function compareNewestFirst(a: ChatMessage, b: ChatMessage): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  return (b.serverId ?? Number.POSITIVE_INFINITY) - (a.serverId ?? Number.POSITIVE_INFINITY) || 0;
}

/** Inserts `message` unless one with its id is there, then sorts newest first (a tie goes to the later arrival). */
export function insertMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  if (list.some((m) => m.id === message.id)) return list as ChatMessage[];
  return [message, ...list].sort(compareNewestFirst);
}

/** The shown message with the server's time and id taken from `stamped`, or itself when they agree. */
function withServerOrder(shown: ChatMessage, stamped: ChatMessage): ChatMessage {
  if (stamped.serverId === undefined) return shown;
  if (shown.serverId === stamped.serverId && shown.createdAt === stamped.createdAt) return shown;
  return { ...shown, createdAt: stamped.createdAt, serverId: stamped.serverId };
}

/**
 * Merges messages read from the server (a history page, a live echo) into the list by local id:
 * new ones are added, known ones keep what the device knows of them but take the server's time and
 * id, so that every screen shows the server's order. Gives `list` itself when nothing changed.
 */
export function mergeMessages(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const index = new Map(list.map((m, i) => [m.id, i]));
  let next: ChatMessage[] | null = null;
  const fresh: ChatMessage[] = [];
  for (const message of incoming) {
    const at = index.get(message.id);
    if (at === undefined) {
      index.set(message.id, -1);
      fresh.push(message);
      continue;
    }
    if (at < 0) continue;
    const current = (next ?? list)[at];
    if (current === undefined) continue;
    const updated = withServerOrder(current, message);
    if (updated !== current) {
      next ??= [...list];
      next[at] = updated;
    }
  }
  if (next === null && fresh.length === 0) return list as ChatMessage[];
  // Arrival order for ties: what came later is newer, so it goes first in the newest-first list.
  return [...fresh.reverse(), ...(next ?? list)].sort(compareNewestFirst);
}
