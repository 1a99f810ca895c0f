import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The largest voice message accepted: about ten minutes of the app's AAC recording. */
export const MAX_VOICE_BYTES = 10 * 1024 * 1024;
/** The longest voice message accepted, in milliseconds. */
export const MAX_VOICE_MS = 30 * 60_000;

/** Where voice messages lie under /uploads/: one-to-one and group ones apart. */
export const VOICE_FOLDERS = { direct: 'discussion/voice', group: 'discussion/group/voice' } as const;

/** The largest picture accepted: the app sends photos resized to about 1600 pixels, far below this. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Where pictures lie under /uploads/: one-to-one and group ones apart. */
export const IMAGE_FOLDERS = { direct: 'discussion/image', group: 'discussion/group/image' } as const;

/** The committed voice messages of the demo conversations. */
export const FIXTURE_DISCUSSION_DIR = fileURLToPath(new URL('../../fixtures/uploads/discussion', import.meta.url));

export interface AudioKind {
  mime: string;
  extension: string;
}

export type ImageKind = AudioKind;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * What a picture is, from its first bytes: JPEG (an SOI marker then another marker), PNG (its
 * signature then the IHDR chunk) or WebP (a RIFF file of the WEBP form with a VP8 chunk); anything
 * else, an SVG or a GIF included, is refused.
 */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && (bytes[3] as number) >= 0xc0) {
    return { mime: 'image/jpeg', extension: '.jpg' };
  }
  if (bytes.length >= 16 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { mime: 'image/png', extension: '.png' };
  }
  if (
    bytes.length >= 16 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP' &&
    /^VP8[ LX]$/.test(bytes.toString('latin1', 12, 16))
  ) {
    return { mime: 'image/webp', extension: '.webp' };
  }
  return null;
}

// Brands of MPEG-4 files that carry sound: the app's AAC recordings and what phones and browsers write.
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'iso4', 'iso5', 'iso6', 'dash', '3gp4', '3gp5', '3gp6', '3gp7', 'mp4a']);
// The top-level boxes that may follow the file type box.
const MP4_BOXES = new Set(['moov', 'mdat', 'free', 'skip', 'wide', 'uuid', 'meta', 'moof', 'styp', 'sidx', 'pdin', 'emsg', 'prft']);

/** An MPEG-4 file: a well-formed file type box of an audio brand, followed by another known box. */
function isMp4Audio(bytes: Buffer): boolean {
  if (bytes.length < 24 || bytes.toString('latin1', 4, 8) !== 'ftyp') return false;
  const size = bytes.readUInt32BE(0);
  // Major brand and minor version, then whole compatible brands.
  if (size < 16 || size > 256 || (size - 16) % 4 !== 0 || size + 8 > bytes.length) return false;
  if (!AUDIO_BRANDS.has(bytes.toString('latin1', 8, 12))) return false;
  // A box size of 0 runs to the end of the file, 1 is a 64-bit size that follows the type.
  const next = bytes.readUInt32BE(size);
  return (next <= 1 || next >= 8) && MP4_BOXES.has(bytes.toString('latin1', size + 4, size + 8));
}

/** An EBML variable-length number at `at`: its length in bytes and value (the marker bit removed). */
function readVint(bytes: Buffer, at: number, keepMarker: boolean): { length: number; value: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let k = 1; k < length; k += 1) value = value * 256 + (bytes[at + k] as number);
  return { length, value };
}

const EBML_HEADER = 0x1a45dfa3;
const EBML_DOC_TYPE = 0x4282;
// A header holds a handful of short fields.
const MAX_EBML_HEADER_BYTES = 256;

/** A WebM file: an EBML header, well formed, whose DocType is "webm", followed by a Segment. */
function isWebm(bytes: Buffer): boolean {
  if (bytes.length < 8 || bytes.readUInt32BE(0) !== EBML_HEADER) return false;
  const size = readVint(bytes, 4, false);
  if (!size || size.value > MAX_EBML_HEADER_BYTES) return false;
  const end = 4 + size.length + size.value;
  if (end + 4 > bytes.length) return false;
  let at = 4 + size.length;
  let docType: string | null = null;
  while (at < end) {
    const id = readVint(bytes, at, true);
    if (!id) return false;
    const length = readVint(bytes, at + id.length, false);
    if (!length) return false;
    const start = at + id.length + length.length;
    if (start + length.value > end) return false;
    if (id.value === EBML_DOC_TYPE) docType = bytes.toString('latin1', start, start + length.value);
    at = start + length.value;
  }
  return at === end && docType === 'webm' && bytes.readUInt32BE(end) === 0x18538067;
}

/**
 * What a recording is, from its structure: an MPEG-4 audio file (the app's AAC ".m4a") or a
 * WebM file (browsers record Opus in WebM); anything else is refused.
 */
export function sniffAudio(bytes: Buffer): AudioKind | null {
  if (isMp4Audio(bytes)) return { mime: 'audio/mp4', extension: '.m4a' };
  if (isWebm(bytes)) return { mime: 'audio/webm', extension: '.webm' };
  return null;
}

/**
 * A new name for a stored voice file: 128 random bits. The file's address is all a listener needs
 * to fetch it (players fetch without the bearer token), so the name must not be guessable.
 */
export function newVoiceName(kind: AudioKind): string {
  return `${randomBytes(16).toString('hex')}${kind.extension}`;
}

/**
 * Stores a voice file under the media folder with a name of the server's own choosing (nothing the
 * upload says is used), never over an existing file; gives its path under /uploads/.
 */
export function storeVoice(mediaDir: string, group: boolean, bytes: Buffer, kind: AudioKind): { filePath: string; fileName: string } {
  return storeFile(mediaDir, group ? VOICE_FOLDERS.group : VOICE_FOLDERS.direct, bytes, kind);
}

/** Stores a picture as voice files are stored: a name of the server's choosing, never over another file. */
export function storeImage(mediaDir: string, group: boolean, bytes: Buffer, kind: ImageKind): { filePath: string; fileName: string } {
  return storeFile(mediaDir, group ? IMAGE_FOLDERS.group : IMAGE_FOLDERS.direct, bytes, kind);
}

function storeFile(mediaDir: string, relative: string, bytes: Buffer, kind: AudioKind): { filePath: string; fileName: string } {
  const folder = join(mediaDir, relative);
  mkdirSync(folder, { recursive: true });
  for (;;) {
    const fileName = newVoiceName(kind);
    if (existsSync(join(FIXTURE_DISCUSSION_DIR, '..', relative, fileName))) continue;
    try {
      writeFileSync(join(folder, fileName), bytes, { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    return { filePath: `${relative}/${fileName}`, fileName };
  }
}

/**
 * Serves "/uploads/discussion/..." from the committed demo voice messages and then the voice
 * messages and pictures received (the media folder), with audio and image types and byte ranges for players that seek.
 */
export async function serveDiscussionMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  const received = join(mediaDir, 'discussion');
  mkdirSync(join(received, 'voice'), { recursive: true });
  mkdirSync(join(received, 'group', 'voice'), { recursive: true });
  mkdirSync(join(received, 'image'), { recursive: true });
  mkdirSync(join(received, 'group', 'image'), { recursive: true });
  await app.register(async (scope) => {
    // The file server would name a WebM recording a video.
    scope.addHook('onSend', async (request, reply) => {
      if (request.url.split('?')[0]?.endsWith('.webm') && reply.statusCode < 300) reply.header('content-type', 'audio/webm');
    });
    await scope.register(fastifyStatic, {
      // The seeded files first: nothing received can stand in for one of them.
      root: [FIXTURE_DISCUSSION_DIR, received],
      prefix: '/uploads/discussion/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1h',
      setHeaders: (reply) => {
        reply.header('x-content-type-options', 'nosniff');
      },
    });
  });
}
