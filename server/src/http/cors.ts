import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// Development servers of the app: any port on the local machine.
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Whether a browser page at `origin` may call the API. */
export function isAllowedOrigin(origin: string, allowList: readonly string[]): boolean {
  return allowList.includes(origin) || LOCAL_ORIGIN.test(origin);
}

/** CORS for the app's web build: bearer header, JSON bodies, and the event streams. */
export async function installCors(app: FastifyInstance, allowList: readonly string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, allowList)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Cache-Control', 'Last-Event-ID', 'X-Relay-Secret'],
    maxAge: 600,
    hook: 'onRequest',
  });
}
