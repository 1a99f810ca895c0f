/** The voice cache's size limit: 1000 MiB. */
export const VOICE_CACHE_LIMIT_BYTES = 1000 * 1024 * 1024;

/** Name of the voice cache directory inside the application's temporary directory. */
export const VOICE_CACHE_DIR_NAME = 'audio_quorvin_cache';

/** One regular file directly inside the voice cache. */
export interface CachedFile {
  path: string;
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modifiedAt: number;
}

/**
 * The files to delete so that the cache holds at most `limit` bytes: oldest modification first,
 * one by one, until the rest fits. A cache at exactly the limit keeps everything.
 */
export function filesToEvict(files: readonly CachedFile[], limit: number = VOICE_CACHE_LIMIT_BYTES): string[] {
  let total = files.reduce((sum, f) => sum + f.size, 0);
  if (total <= limit) return [];
  const oldestFirst = [...files].sort((a, b) => a.modifiedAt - b.modifiedAt);
  const evicted: string[] = [];
  for (const file of oldestFirst) {
    if (total <= limit) break;
    evicted.push(file.path);
    total -= file.size;
  }
  return evicted;
}

/**
 * Whether a message id from the server may be used in a file name: no path separator and no
 * parent-directory step, so a download can never write outside the cache.
 */
export function isSafeFileId(id: string): boolean {
  return id.length > 0 && !/[/\\]/.test(id) && !id.includes('..') && !id.includes('\0');
}

/** File name of a downloaded message in the cache. */
export function downloadedFileName(id: string): string {
  return `audio_${id}.m4a`;
}

/** File name of a download in progress, in the temporary directory (not the cache). */
export function temporaryDownloadName(id: string): string {
  return `temp_${id}.m4a`;
}
