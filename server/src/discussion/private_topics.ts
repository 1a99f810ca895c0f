import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../auth/users.ts';
import { currentUser, type AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { subscriberToken } from '../hub/claims.ts';
import { groupsOf } from './access.ts';

/**
 * Private topics of the conversations. Every chat update carries, beside the topics the app's
 * screens listen on, the private topic of each person (one-to-one) or of the group it concerns;
 * a subscriber token names only its holder's own private topics, so the hub hands an update to
 * the people of its conversation and to nobody else.
 */
export const userPrivateTopic = (userId: number) => `/darvel/private/user/${userId}`;
export const groupPrivateTopic = (groupId: number) => `/darvel/private/group/${groupId}`;

/** The `mercure.subscribe` selectors of a user's subscriber token: the user's own topic and the user's groups. */
export function subscribeClaim(db: Db, user: Pick<UserRow, 'id' | 'role'>): string[] {
  return [userPrivateTopic(user.id), ...groupsOf(db, user).map(groupPrivateTopic)];
}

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
