import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A strong validator of a JSON answer: the SHA-256 of its bytes, so equal tags mean equal bodies. */
export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names `etag` (a list of tags, weak ones compared by their value, or `*`). */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/**
 * The API's JSON answers to GETs carry an ETag; a request that names it gets a bodiless 304, so a
 * phone that kept the answer does not receive it again. Answers marked no-store are left alone.
 */
export function installEtags(app: FastifyInstance): void {
  // Callback style on purpose: an async hook would delay every send past a hook that answered
  // early without returning the reply, letting the request go on to validation.
  app.addHook('onSend', (request, reply, payload, done) => {
    done(null, tagged(request, reply, payload));
  });
}

/** The payload to send, with its tag set, or nothing when the request already holds it. */
function tagged(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (request.method !== 'GET' || reply.statusCode !== 200 || !request.url.startsWith('/api/')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
  const cacheControl = String(reply.getHeader('cache-control') ?? '');
  if (cacheControl.includes('no-store')) return payload;
  // An address that carries a device token is an action, and a tagged answer would be kept under it.
  if ((request.routeOptions.url ?? '').includes(':token')) return payload;
  const etag = etagOf(payload);
  reply.header('etag', etag);
  // Kept by this browser only, and asked again each time: the 304 is what saves the bytes.
  if (!cacheControl) reply.header('cache-control', 'private, no-cache');
  const ifNoneMatch = request.headers['if-none-match'];
  if (matchesIfNoneMatch(Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch, etag)) {
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  }
  return payload;
}
