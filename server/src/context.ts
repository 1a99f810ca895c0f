import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LoginGate } from './auth/login_limits.ts';
import type { TokenService } from './auth/tokens.ts';
import type { UserRow } from './auth/users.ts';
import type { Db } from './db/database.ts';
import type { Hub } from './hub/hub.ts';
import type { PushRelay } from './push/relay.ts';

/** What the server's areas share: the database, the token service, the push relay, the hub. */
export interface AppContext {
  db: Db;
  tokens: TokenService;
  push: PushRelay;
  /** The Mercure hub of the live conversations. */
  hub: Hub;
  /** Sign-in attempt limits, per phone and per address. */
  loginGate: LoginGate;
  /** Route guard (an onRequest hook): answers 401 unless the request carries a valid bearer token. */
  requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Puts the demo school back as at first start. */
  reset: () => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    darvel: AppContext;
  }
  interface FastifyRequest {
    authUser: UserRow | null;
    /** The session family of the request's access token (null for tokens from before families). */
    authFamily: string | null;
  }
}

/** The signed-in user of a request that passed `requireUser`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.authUser) throw new Error('route is missing the requireUser guard');
  return request.authUser;
}
