import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// Development servers of the app: any port on the local machine.
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * Whether a browser page at `origin` may call the API: the listed origins, and with `localDev`
 * (a development setting) any port of the local machine, since any local page could then call it.
 */
export function isAllowedOrigin(origin: string, allowList: readonly string[], localDev = false): boolean {
  return allowList.includes(origin) || (localDev && LOCAL_ORIGIN.test(origin));
}

/** CORS for the app's web build: bearer header, JSON bodies, and the event streams. */
export async function installCors(app: FastifyInstance, allowList: readonly string[], localDev = false): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, allowList, localDev)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Cache-Control', 'Last-Event-ID', 'X-Relay-Secret', 'If-None-Match'],
    // The app keeps each answer's tag to ask for it again with If-None-Match.
    exposedHeaders: ['ETag'],
    maxAge: 600,
    hook: 'onRequest',
  });
}
