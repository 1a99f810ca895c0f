/*
 * Turns an `Authorization: Bearer` header into the request's user: `verifyAccess` checks the
 * token, then later handlers read `authUser` and `authFamily`; a refusal sends a 401, which ends
 * the request before its handler.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenService } from './tokens.ts';

/**
 * The scheme ignores case: `bearer abc` yields `abc`, while `Bearer a b` does not match and counts
 * as no token.
 */
const BEARER = /^Bearer\s+(\S+)\s*$/i;

function refuse(reply: FastifyReply, message: string): void {
  void reply.code(401).header('www-authenticate', 'Bearer').send({ code: 401, message });
}

/** A route guard that admits requests carrying a valid, unrevoked access token. */
export function bearerGuard(tokens: TokenService) {
  return async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
    if (!token) return refuse(reply, 'JWT Token not found');
    const check = await tokens.verifyAccess(token);
    if (!check.ok) return refuse(reply, check.reason === 'expired' ? 'Expired JWT Token' : 'Invalid JWT Token');
    request.authUser = check.user;
    request.authFamily = check.family;
  };
}
