/** Downloading another user's voice message into the voice cache, and telling the server where it lies. */
import { log } from '@/core/log';
import { voiceCache } from '@/core/platform/voice_cache';
import { postVoiceCachePath } from '@/data/chat_api';
import type { ChatMessage, ChatMessageMetadata } from '../chat_message';

export interface DownloadDeps {
  /** Replaces the message with the same id in the conversation's list. */
  replaceMessage(message: ChatMessage): void;
  /** Whether the conversation still holds a message with this id (assumed when not given). */
  hasMessage?(id: string): boolean;
}

// One download per message at a time: the sight check and a tap on play share it.
const running = new Map<string, Promise<ChatMessage | null>>();

function withDownload(message: ChatMessage, downloadStatus: 'pending' | 'done' | 'failed', cachedPath: string | null | undefined): ChatMessage {
  // From here on the bubble draws its default waveform.
  const { waveData: _wave, ...rest } = message.metadata;
  const metadata: ChatMessageMetadata = { ...rest, downloadStatus, cachedPath: cachedPath ?? null };
  return { ...message, metadata };
}

/** Tells the server where this device keeps the copy; the answer and any failure are ignored. */
export function reportCachePath(id: string, path: string): void {
  postVoiceCachePath(id, path).catch(() => undefined);
}

async function run(message: ChatMessage, deps: DownloadDeps): Promise<ChatMessage | null> {
  let cachedPath = message.metadata.cachedPath ?? null;
  deps.replaceMessage(withDownload(message, 'pending', cachedPath));
  try {
    if (!(cachedPath && (await voiceCache.exists(cachedPath)))) {
      // Plain GET without the bearer token; an answer other than 2xx stores nothing and fails.
      cachedPath = await voiceCache.download(message.uri, message.id);
      reportCachePath(message.id, cachedPath);
    }
    if (deps.hasMessage && !deps.hasMessage(message.id)) throw new Error(`Message ${message.id} is no longer shown`);
    const done = withDownload(message, 'done', cachedPath);
    deps.replaceMessage(done);
    try {
      await voiceCache.enforceLimit();
    } catch (error) {
      log('Erreur lors du nettoyage du cache : ', error);
    }
    return done;
  } catch (error) {
    log("Erreur lors du téléchargement de l'audio : ", error);
    deps.replaceMessage(withDownload(message, 'failed', cachedPath));
    return null;
  }
}

/** Downloads the message's file into the cache (`downloadVoice`); gives the done record, or null on failure. */
export function downloadVoice(message: ChatMessage, deps: DownloadDeps): Promise<ChatMessage | null> {
  const known = running.get(message.id);
  if (known) return known;
  const task = run(message, deps).finally(() => running.delete(message.id));
  running.set(message.id, task);
  return task;
}

/**
 * The sight check: another user's pending message whose copy is already here is marked done
 * without a download; otherwise it is downloaded.
 */
export async function onVoiceSeen(message: ChatMessage, deps: DownloadDeps): Promise<void> {
  const { cachedPath } = message.metadata;
  if (cachedPath && (await voiceCache.exists(cachedPath))) {
    deps.replaceMessage({ ...message, metadata: { ...message.metadata, downloadStatus: 'done', cachedPath } });
    return;
  }
  await downloadVoice(message, deps);
}
