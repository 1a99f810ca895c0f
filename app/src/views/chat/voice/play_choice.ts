import type { ChatMessage } from '../chat_message';

/** What a bubble plays: a local file or a network stream. */
export type PlaySource = { path: string; stream: boolean };

export interface PlayChoiceDeps {
  /** Whether a local file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Downloads the message again and gives its new record (null when the download failed). */
  download(message: ChatMessage): Promise<ChatMessage | null>;
}

const asSource = (path: string): PlaySource => ({ path, stream: path.startsWith('http') });

/**
 * The source to play for a voice message. Own messages: once sent (or marked downloaded) the cache
 * copy, else the recording; other users' messages: the cache copy, downloaded again when it was
 * evicted; in every case the server's address when no local file is left.
 */
export async function choosePlaySource(message: ChatMessage, isOwn: boolean, deps: PlayChoiceDeps): Promise<PlaySource> {
  const { status, downloadStatus, cachedPath, filePath } = message.metadata;
  if (isOwn) {
    if (status === 'sent' || downloadStatus === 'done') {
      // A copy reported by another device, or evicted since, is not here: the server still has the file.
      if (cachedPath && (await deps.exists(cachedPath))) return asSource(cachedPath);
      return asSource(message.uri);
    }
    return asSource(filePath || message.uri);
  }
  if (cachedPath) {
    if (await deps.exists(cachedPath)) return asSource(cachedPath);
    const downloaded = await deps.download(message);
    const fresh = downloaded?.metadata.cachedPath;
    if (fresh) return asSource(fresh);
  }
  return asSource(message.uri);
}
