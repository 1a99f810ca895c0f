import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

/** The widths a news picture is served at besides its own: the list's cards at 1×, 2×, 3×. */
export const THUMBNAIL_WIDTHS = [200, 400, 600, 800, 1200] as const;

const NEWS_PREFIX = '/uploads/images/news/';
// A plain file name: no folder, no leading dot.
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.(jpe?g|png|webp)$/i;

/** The WebP quality of the thumbnails: at a card's size, no difference from the JPEG at half its bytes. */
const WEBP_QUALITY = 75;

/**
 * News pictures at a smaller width (`/uploads/images/news/<name>?w=400`): made once with sharp, the
 * first time they are asked for, and kept under `cacheDir`; a picture no wider than asked is sent as uploaded. Without `w`, the file as
 * uploaded (the static files); with a width not in `THUMBNAIL_WIDTHS`, a 400. A client that accepts
 * WebP (browsers say so in Accept) gets a WebP copy, also when the picture is no wider than asked.
 */
export function installNewsThumbnails(app: FastifyInstance, uploadsRoot: string, cacheDir: string): void {
  const making = new Map<string, Promise<Buffer>>();

  const variant = (name: string, width: number, webp: boolean): Promise<Buffer> => {
    const target = join(cacheDir, String(width), webp ? `${name}.webp` : name);
    const key = `${width}/${name}${webp ? '.webp' : ''}`;
    const pending = making.get(key);
    if (pending) return pending;
    const made = (async () => {
      if (existsSync(target)) return readFile(target);
      const source = join(uploadsRoot, 'images', 'news', name);
      // No narrower than asked: the upload itself, not a copy encoded again (unless as WebP).
      const narrower = ((await sharp(source).metadata()).width ?? 0) <= width;
      if (narrower && !webp) return readFile(source);
      const resized = sharp(source).resize({ width, withoutEnlargement: true });
      const body = await (webp ? resized.webp({ quality: WEBP_QUALITY }) : resized).toBuffer();
      await mkdir(join(cacheDir, String(width)), { recursive: true });
      // Written aside then renamed: a half-written file is never served.
      const aside = `${target}.${process.pid}.tmp`;
      await writeFile(aside, body);
      await rename(aside, target);
      return body;
    })().finally(() => making.delete(key));
    making.set(key, made);
    return made;
  };

  app.addHook('onRequest', async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !request.url.startsWith(NEWS_PREFIX)) return;
    const url = new URL(request.url, 'http://local');
    const asked = url.searchParams.get('w');
    if (asked === null) return;
    const name = decodeURIComponent(url.pathname.slice(NEWS_PREFIX.length));
    const width = Number(asked);
    if (!(THUMBNAIL_WIDTHS as readonly number[]).includes(width)) {
      return reply.code(400).send({ code: 400, message: `Unsupported width: expected one of ${THUMBNAIL_WIDTHS.join(', ')}` });
    }
    // Anything else than an existing picture: the static files answer (their 404).
    if (!FILE_NAME.test(name) || !existsSync(join(uploadsRoot, 'images', 'news', name))) return;
    const webp = /\bimage\/webp\b/i.test(request.headers.accept ?? '');
    let body: Buffer;
    try {
      body = await variant(name, width, webp);
    } catch {
      return reply.code(422).send({ code: 422, message: 'This picture cannot be resized' });
    }
    const type = webp || /\.webp$/i.test(name) ? 'image/webp' : /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('vary', 'Accept')
      .header('x-content-type-options', 'nosniff')
      .type(type)
      .send(body);
  });
}
