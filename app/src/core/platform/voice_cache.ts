/*
 * Supplies the Android file operations from which voiceCacheOver builds the cache that callers
 * use. Files enter the cache by copying a recording or by downloading to a temporary file that is
 * then moved in. Only these two ways create the cache directory, so until one has run, listing
 * gives null.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { voiceCacheOver } from './voice_cache_core';
import { VOICE_CACHE_DIR_NAME, type CachedFile } from './voice_cache_limit';

// The AAC ".m4a" recordings of the Android recorder.
const M4A_TYPE = 'audio/mp4';

const cacheDirectory = () => new Directory(Paths.cache, VOICE_CACHE_DIR_NAME);

/**
 * Gives null when the File constructor throws on the text, so that exists and remove can treat it
 * as no file.
 */
function fileAt(path: string): File | null {
  try {
    return new File(path);
  } catch {
    return null;
  }
}

function ensureCacheDirectory(): Directory {
  const dir = cacheDirectory();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Android: files in the app's cache directory through expo-file-system. */
export const voiceCache = voiceCacheOver({
  get temporaryDirectory() {
    return Paths.cache.uri;
  },
  get directory() {
    return cacheDirectory().uri;
  },
  pathOf(name) {
    return new File(cacheDirectory(), name).uri;
  },
  async exists(path) {
    if (path.startsWith('http')) return false;
    try {
      return fileAt(path)?.exists ?? false;
    } catch {
      return false;
    }
  },
  async sizeOf(path) {
    const file = new File(path);
    if (!file.exists) throw new Error(`No file at ${path}`);
    return file.size ?? 0;
  },
  async copyIn(sourcePath, name) {
    const dir = ensureCacheDirectory();
    const target = new File(dir, name);
    // An earlier file of the same name is replaced, so the copy does not meet an existing target.
    if (target.exists) target.delete();
    await new File(sourcePath).copy(target);
    return target.uri;
  },
  async downloadAs(url, temporaryName, name) {
    const temp = new File(Paths.cache, temporaryName);
    if (temp.exists) temp.delete();
    try {
      // Streams the body to disk; rejects on an answer other than 2xx.
      await File.downloadFileAsync(url, temp, { idempotent: true });
      // Reached only once the whole body is on disk: a failed download neither creates the cache
      // directory nor deletes an earlier copy.
      const target = new File(ensureCacheDirectory(), name);
      if (target.exists) target.delete();
      await temp.move(target);
      return target.uri;
    } catch (error) {
      // Removes whatever part of the body was written, then passes the error on to the caller.
      if (temp.exists) temp.delete();
      throw error;
    }
  },
  async remove(path) {
    const file = fileAt(path);
    if (file?.exists) file.delete();
  },
  async list() {
    const dir = cacheDirectory();
    if (!dir.exists) return null;
    // Subdirectories are left out. A file without a known modification time gets 0, which makes it
    // count as the oldest.
    return dir
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file): CachedFile => ({ path: file.uri, size: file.size ?? 0, modifiedAt: file.modificationTime ?? 0 }));
  },
  async playableUri(path) {
    return path;
  },
  async appendFile(form, field, path, fileName) {
    // React Native's FormData sends a file part from its URI.
    form.append(field, { uri: path, name: fileName, type: M4A_TYPE } as unknown as Blob);
  },
});
