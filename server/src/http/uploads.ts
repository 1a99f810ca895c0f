import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The committed attachments and pictures of the demo school (written by scripts/make_fixtures.mjs). */
export const DEFAULT_UPLOADS_DIR = fileURLToPath(new URL('../../fixtures/uploads', import.meta.url));

/**
 * Serves the uploaded files under /uploads/ as the app builds their addresses: attachments of
 * homework and official notices, news pictures. A missing file is a JSON 404, as any unknown path.
 */
export async function installUploads(app: FastifyInstance, root: string = DEFAULT_UPLOADS_DIR): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    // Other areas may send files of their own: leave reply.sendFile to them.
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
    // A folder is not a file: the same 404 as a missing one rather than a 403.
    allowedPath: (pathName) => !pathName.endsWith('/'),
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
    },
  });
}
