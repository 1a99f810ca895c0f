/**
 * The browser's voice cache: the same directory and file names as on Android, as keys of an
 * IndexedDB store holding each file's bytes, size and modification time. Recordings themselves are
 * the recorder's "blob:" URLs until they are copied in.
 */
import { idbDone as done, idbOpener, idbRequest as request } from './indexed_db';
import { voiceCacheOver } from './voice_cache_core';
import { VOICE_CACHE_DIR_NAME, type CachedFile } from './voice_cache_limit';

const DB_NAME = 'darvel-voice';
const DB_VERSION = 1;
const FILES = 'files';

const TEMPORARY_DIRECTORY = 'indexeddb://darvel-voice/tmp';
const CACHE_DIRECTORY = `${TEMPORARY_DIRECTORY}/${VOICE_CACHE_DIR_NAME}`;

type StoredFile = { path: string; blob: Blob; size: number; modifiedAt: number };

const openDb = idbOpener(DB_NAME, DB_VERSION, (db) => {
  if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES, { keyPath: 'path' });
});

async function readStored(path: string): Promise<StoredFile | undefined> {
  const db = await openDb();
  return request<StoredFile | undefined>(db.transaction(FILES, 'readonly').objectStore(FILES).get(path));
}

async function writeStored(path: string, blob: Blob): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(FILES, 'readwrite');
  tx.objectStore(FILES).put({ path, blob, size: blob.size, modifiedAt: Date.now() } satisfies StoredFile);
  await done(tx);
}

const pathOf = (name: string) => `${CACHE_DIRECTORY}/${name}`;
const isStoragePath = (path: string) => path.startsWith(`${TEMPORARY_DIRECTORY}/`);
const isDirectlyInCache = (path: string) =>
  path.startsWith(`${CACHE_DIRECTORY}/`) && !path.slice(CACHE_DIRECTORY.length + 1).includes('/');

// One object URL per stored file while the page lives, given back when the file is deleted.
const objectUrls = new Map<string, string>();

function forgetObjectUrl(path: string): void {
  const url = objectUrls.get(path);
  if (url !== undefined) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

async function readBlob(path: string): Promise<Blob> {
  if (isStoragePath(path)) {
    const stored = await readStored(path);
    if (stored === undefined) throw new Error(`No file at ${path}`);
    return stored.blob;
  }
  // A recording ("blob:" URL) or any other address the browser can read.
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
  return response.blob();
}

export const voiceCache = voiceCacheOver({
  temporaryDirectory: TEMPORARY_DIRECTORY,
  directory: CACHE_DIRECTORY,
  pathOf,
  async exists(path) {
    if (!isStoragePath(path)) return false;
    try {
      return (await readStored(path)) !== undefined;
    } catch {
      return false;
    }
  },
  async sizeOf(path) {
    return (await readBlob(path)).size;
  },
  async copyIn(sourcePath, name) {
    const target = pathOf(name);
    await writeStored(target, await readBlob(sourcePath));
    forgetObjectUrl(target);
    return target;
  },
  async downloadAs(url, temporaryName, name) {
    const response = await fetch(url);
    // An error page is no voice message: nothing is stored.
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const blob = await response.blob();
    const temp = `${TEMPORARY_DIRECTORY}/${temporaryName}`;
    const target = pathOf(name);
    await writeStored(temp, blob);
    // The move: the cache entry appears and the temporary one goes in one transaction.
    const db = await openDb();
    const tx = db.transaction(FILES, 'readwrite');
    const store = tx.objectStore(FILES);
    store.put({ path: target, blob, size: blob.size, modifiedAt: Date.now() } satisfies StoredFile);
    store.delete(temp);
    await done(tx);
    forgetObjectUrl(target);
    return target;
  },
  async remove(path) {
    if (path.startsWith('blob:')) {
      URL.revokeObjectURL(path);
      return;
    }
    if (!isStoragePath(path)) return;
    const db = await openDb();
    const tx = db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).delete(path);
    await done(tx);
    forgetObjectUrl(path);
  },
  async list() {
    const db = await openDb();
    const all = await request<StoredFile[]>(db.transaction(FILES, 'readonly').objectStore(FILES).getAll());
    const files = all
      .filter((f) => isDirectlyInCache(f.path))
      .map((f): CachedFile => ({ path: f.path, size: f.size, modifiedAt: f.modifiedAt }));
    // A directory exists on the web once something has been put in it.
    return files.length === 0 ? null : files;
  },
  async playableUri(path) {
    if (!isStoragePath(path)) return path;
    const known = objectUrls.get(path);
    if (known !== undefined) return known;
    const url = URL.createObjectURL(await readBlob(path));
    objectUrls.set(path, url);
    return url;
  },
  async appendFile(form, field, path, fileName) {
    form.append(field, await readBlob(path), fileName);
  },
});
