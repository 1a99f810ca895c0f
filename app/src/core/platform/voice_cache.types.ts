import type { CachedFile } from './voice_cache_limit';

/**
 * The voice message cache: "audio_quorvin_cache" in the application's temporary directory, bounded
 * in size. Paths are the platform's own (file URIs on Android, storage keys on the web); callers treat
 * them as opaque texts, except that a path beginning with "http" is never a local file.
 */
export interface VoiceCache {
  /** The application's temporary directory. */
  readonly temporaryDirectory: string;
  /** The cache directory itself. */
  readonly directory: string;
  /** Path of the file `name` inside the cache. */
  pathOf(name: string): string;
  /** Whether a file exists at `path`; false for anything that does not name a readable file. */
  exists(path: string): Promise<boolean>;
  /** Size in bytes of the file at `path` (a recording or a cached file). */
  sizeOf(path: string): Promise<number>;
  /** Copies the file at `sourcePath` into the cache as `name` (directory made if needed); gives its path. */
  copyIn(sourcePath: string, name: string): Promise<string>;
  /**
   * Downloads `url` as "temp_<id>.m4a" in the temporary directory, then moves it into the cache as
   * "audio_<id>.m4a" and gives that path. Rejects, storing nothing, when the answer is not 2xx or
   * the id could name a path outside the cache.
   */
  download(url: string, id: string): Promise<string>;
  /** Deletes the file at `path` when it exists. */
  remove(path: string): Promise<void>;
  /** The regular files directly inside the cache; null when the cache directory does not exist. */
  list(): Promise<CachedFile[] | null>;
  /** Deletes the oldest cached files until the cache holds at most `limit` bytes. */
  enforceLimit(limit?: number): Promise<void>;
  /** An address the audio player can load for the local file at `path`. */
  playableUri(path: string): Promise<string>;
  /** Appends the file at `path` to a multipart form under `field`, sent as `fileName`. */
  appendFile(form: FormData, field: string, path: string, fileName: string): Promise<void>;
}
