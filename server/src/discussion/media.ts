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

/** The committed voice messages of the demo conversations. */
export const FIXTURE_DISCUSSION_DIR = fileURLToPath(new URL('../../fixtures/uploads/discussion', import.meta.url));

export interface AudioKind {
  mime: string;
  extension: string;
}

/**
 * What a recording is, from its first bytes: an MPEG-4 audio file (the app's AAC ".m4a") or a
 * WebM file (browsers record Opus in WebM); anything else is refused.
 */
export function sniffAudio(bytes: Buffer): AudioKind | null {
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') return { mime: 'audio/mp4', extension: '.m4a' };
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'audio/webm', extension: '.webm' };
  return null;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,190}$/;

/**
 * The name a voice file is stored under: the name the app sent when it is a plain file name with
 * the extension of what the file really is (so the address the app would build itself still
 * works), else a name of our own; never one that is taken.
 */
export function storedName(folder: string, sent: string | undefined, kind: AudioKind, localId: string): string {
  const plain = sent !== undefined && SAFE_NAME.test(sent) && !sent.includes('..');
  const base = plain && sent.toLowerCase().endsWith(kind.extension) ? sent : null;
  if (base && !existsSync(join(folder, base))) return base;
  const safeLocal = localId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 60);
  return `audio_${safeLocal}_${Date.now()}_${randomBytes(4).toString('hex')}${kind.extension}`;
}

/** Stores a voice file under the media folder; gives its path under /uploads/. */
export function storeVoice(mediaDir: string, group: boolean, bytes: Buffer, sent: string | undefined, kind: AudioKind, localId: string): { filePath: string; fileName: string } {
  const relative = group ? VOICE_FOLDERS.group : VOICE_FOLDERS.direct;
  const folder = join(mediaDir, relative);
  mkdirSync(folder, { recursive: true });
  const fileName = storedName(folder, sent, kind, localId);
  writeFileSync(join(folder, fileName), bytes, { flag: 'wx' });
  return { filePath: `${relative}/${fileName}`, fileName };
}

/**
 * Serves "/uploads/discussion/..." from the voice messages received (the media folder) and then
 * the committed demo ones, with audio types and byte ranges for players that seek.
 */
export async function serveDiscussionMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  const received = join(mediaDir, 'discussion');
  mkdirSync(join(received, 'voice'), { recursive: true });
  mkdirSync(join(received, 'group', 'voice'), { recursive: true });
  await app.register(async (scope) => {
    // The file server would name a WebM recording a video.
    scope.addHook('onSend', async (request, reply) => {
      if (request.url.split('?')[0]?.endsWith('.webm') && reply.statusCode < 300) reply.header('content-type', 'audio/webm');
    });
    await scope.register(fastifyStatic, {
      root: [received, FIXTURE_DISCUSSION_DIR],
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
