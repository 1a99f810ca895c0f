import type { FastifyInstance } from 'fastify';
import { currentUser, type AppContext } from '../context.ts';
import { subscribeClaim, subscriberToken } from './claims.ts';

/**
 * `GET /api/mercure/token`: the signed-in user's subscriber JWT for the hub, living as long as an
 * access token, so that the app renews both together after a 401.
 */
export function registerSubscriberTokenRoute(app: FastifyInstance, ctx: AppContext, subscriberKey: string): void {
  app.get('/api/mercure/token', { onRequest: ctx.requireUser }, async (request, reply) => {
    const user = currentUser(request);
    const expiresIn = ctx.tokens.accessTtlSeconds;
    const token = await subscriberToken(subscriberKey, subscribeClaim(ctx.db, user), expiresIn, String(user.id));
    void reply.header('cache-control', 'no-store');
    return { token, expiresIn };
  });
}
