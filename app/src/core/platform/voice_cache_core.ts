import type { VoiceCache } from './voice_cache.types';
import {
  downloadedFileName,
  filesToEvict,
  isSafeFileId,
  temporaryDownloadName,
  VOICE_CACHE_LIMIT_BYTES,
} from './voice_cache_limit';

/** What each platform's storage does itself; the cache's names, id check and size limit are shared. */
export type VoiceCacheFiles = Omit<VoiceCache, 'download' | 'enforceLimit'> & {
  /** Fetches `url` as `temporaryName` in the temporary directory, then moves it into the cache as `name`. */
  downloadAs(url: string, temporaryName: string, name: string): Promise<string>;
};

/** The voice cache over one platform's files. */
export function voiceCacheOver(files: VoiceCacheFiles): VoiceCache {
  const cache: VoiceCache = {
    // Read through, as a platform may only know its directories once asked.
    get temporaryDirectory() {
      return files.temporaryDirectory;
    },
    get directory() {
      return files.directory;
    },
    pathOf: (name) => files.pathOf(name),
    exists: (path) => files.exists(path),
    sizeOf: (path) => files.sizeOf(path),
    copyIn: (sourcePath, name) => files.copyIn(sourcePath, name),
    async download(url, id) {
      if (!isSafeFileId(id)) throw new Error(`Unsafe message id for a file name: ${id}`);
      return files.downloadAs(url, temporaryDownloadName(id), downloadedFileName(id));
    },
    remove: (path) => files.remove(path),
    list: () => files.list(),
    async enforceLimit(limit = VOICE_CACHE_LIMIT_BYTES) {
      const cached = await files.list();
      if (cached === null) return;
      for (const path of filesToEvict(cached, limit)) await files.remove(path);
    },
    playableUri: (path) => files.playableUri(path),
    appendFile: (form, field, path, fileName) => files.appendFile(form, field, path, fileName),
  };
  return cache;
}
