/**
 * An in-memory expo-file-system (its native module is not in Jest): files and directories under
 * "file:///cache/" and "file:///document/" with sizes and modification times. Downloads answer from
 * `remoteFiles`, a table the tests fill (url → status and body); an answer other than 2xx rejects
 * and writes nothing, as the native module does.
 */
type Node = { kind: 'file'; bytes: Uint8Array; modificationTime: number } | { kind: 'dir' };

/**
 * A flat table keyed by full URI without a trailing slash; the tree exists only in the key text.
 * Writing or creating an entry requires its parent directory to be present.
 */
const nodes = new Map<string, Node>();
/**
 * Goes up by one millisecond per write, so later writes get later times without waiting. __reset()
 * does not rewind it.
 */
let clock = 1_700_000_000_000;

/** url → answer of the simulated network. */
export const remoteFiles = new Map<string, { status: number; body: string | Uint8Array }>();

/** Empties the file system and the simulated network (run before every test). */
export function __reset(): void {
  // The two root directories have to be put back after clearing, because write() refuses a file
  // whose parent directory is absent.
  nodes.clear();
  remoteFiles.clear();
  nodes.set('file:///cache', { kind: 'dir' });
  nodes.set('file:///document', { kind: 'dir' });
}
// Also run at import, so the roots exist before any test set-up.
__reset();

/** Sets the modification time of a file (milliseconds). */
export function __touch(uri: string, modificationTime: number): void {
  const node = nodes.get(normalize(uri));
  if (node?.kind === 'file') node.modificationTime = modificationTime;
}

/** The text of a file, or null when there is none. */
export function __readText(uri: string): string | null {
  // Strips slashes itself instead of calling normalize(), so a foreign URI gives null rather than
  // an error.
  const node = nodes.get(uri.replace(/\/+$/, ''));
  return node?.kind === 'file' ? new TextDecoder().decode(node.bytes) : null;
}

function normalize(uri: string): string {
  if (!uri.startsWith('file:///')) throw new Error(`Invalid file URI: ${uri}`);
  return uri.replace(/\/+$/, '');
}

function join(parts: (string | { uri: string })[]): string {
  const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  return normalize(texts.map((t, i) => (i === 0 ? t.replace(/\/+$/, '') : t.replace(/^\/+|\/+$/g, ''))).join('/'));
}

const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
/**
 * Byte arrays are passed on uncopied, so changing the array after a write changes the stored file.
 */
const encode = (body: string | Uint8Array) => (typeof body === 'string' ? new TextEncoder().encode(body) : body);

/**
 * Only a handle: the contents live in `nodes`, so two File objects with one URI see each other's
 * writes and deletions.
 */
export class File {
  readonly uri: string;
  constructor(...uris: (string | { uri: string })[]) {
    this.uri = join(uris);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return nodes.get(this.uri)?.kind === 'file';
  }
  get size() {
    const node = nodes.get(this.uri);
    return node?.kind === 'file' ? node.bytes.length : 0;
  }
  get modificationTime() {
    const node = nodes.get(this.uri);
    return node?.kind === 'file' ? node.modificationTime : null;
  }
  get parentDirectory() {
    return new Directory(parentOf(this.uri));
  }
  info() {
    return { exists: this.exists, uri: this.uri, size: this.size, modificationTime: this.modificationTime ?? undefined };
  }
  write(content: string | Uint8Array) {
    if (nodes.get(parentOf(this.uri))?.kind !== 'dir') throw new Error(`No directory for ${this.uri}`);
    // Replaces earlier contents as a whole and stamps a new time.
    nodes.set(this.uri, { kind: 'file', bytes: encode(content), modificationTime: clock++ });
  }
  create() {
    this.write('');
  }
  async text() {
    const node = nodes.get(this.uri);
    if (node?.kind !== 'file') throw new Error(`No file at ${this.uri}`);
    return new TextDecoder().decode(node.bytes);
  }
  delete() {
    if (!this.exists) throw new Error(`No file at ${this.uri}`);
    nodes.delete(this.uri);
  }
  async copy(destination: File | Directory) {
    const node = nodes.get(this.uri);
    if (node?.kind !== 'file') throw new Error(`No file at ${this.uri}`);
    // Copying into a directory keeps the file's name; a File destination gives the new name
    // itself.
    const target = destination instanceof Directory ? new File(destination, this.name) : destination;
    target.write(node.bytes);
  }
  async move(destination: File | Directory) {
    // Copies first, so a missing target directory throws while the source is still there. This
    // object keeps its old URI after the move.
    await this.copy(destination);
    nodes.delete(this.uri);
  }
  static downloadFileAsync = jest.fn(async (url: string, destination: File | Directory, options?: { idempotent?: boolean }) => {
    // The network answer is checked before the destination, so a failed download rejects with the
    // network error even if the file already exists.
    const answer = remoteFiles.get(url);
    if (answer === undefined) throw new Error(`Unable to download: no answer from ${url}`);
    if (answer.status < 200 || answer.status > 299) throw new Error(`Unable to download: response has status: ${answer.status}`);
    const target = destination instanceof Directory ? new File(destination, url.slice(url.lastIndexOf('/') + 1)) : destination;
    // An existing file is overwritten only with `idempotent: true`; otherwise it keeps its
    // contents.
    if (target.exists && options?.idempotent !== true) throw new Error('Destination already exists');
    target.write(encode(answer.body));
    return target;
  });
}

export class Directory {
  readonly uri: string;
  constructor(...uris: (string | { uri: string })[]) {
    this.uri = join(uris);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return nodes.get(this.uri)?.kind === 'dir';
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }) {
    if (this.exists) {
      if (options?.idempotent) return;
      throw new Error(`Directory exists: ${this.uri}`);
    }
    const parent = parentOf(this.uri);
    if (nodes.get(parent)?.kind !== 'dir') {
      if (!options?.intermediates) throw new Error(`No parent directory for ${this.uri}`);
      new Directory(parent).create({ intermediates: true, idempotent: true });
    }
    nodes.set(this.uri, { kind: 'dir' });
  }
  delete() {
    // The slash in the prefix keeps "voice2" from being deleted along with "voice". A directory
    // that does not exist is no error here.
    for (const key of [...nodes.keys()]) if (key === this.uri || key.startsWith(`${this.uri}/`)) nodes.delete(key);
  }
  list(): (File | Directory)[] {
    if (!this.exists) throw new Error(`No directory at ${this.uri}`);
    // Direct children only, in the order their keys were first added; rewriting a file does not
    // move it.
    return [...nodes.entries()]
      .filter(([key]) => parentOf(key) === this.uri)
      .map(([key, node]) => (node.kind === 'dir' ? new Directory(key) : new File(key)));
  }
}

export class Paths {
  /**
   * Returns a new object on each read, so compare `uri` and not identity.
   */
  static get cache() {
    return new Directory('file:///cache');
  }
  static get document() {
    return new Directory('file:///document');
  }
}
