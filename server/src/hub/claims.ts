import { SignJWT } from 'jose';
import type { UserRow } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import { groupsOf } from '../discussion/access.ts';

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

/** A subscriber JWT (HS256 with the hub's subscriber key) for `subscribe`, valid `ttlSeconds`. */
export async function subscriberToken(key: string, subscribe: readonly string[], ttlSeconds: number, subject: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ mercure: { subscribe: [...subscribe] } })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(subject)
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(new TextEncoder().encode(key));
}
