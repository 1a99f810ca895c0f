import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LoginLimitSettings } from '../config.ts';

export type LoginAttempt = { ok: true } | { ok: false; retryAfterSeconds: number };

/** Counts sign-in attempts per phone number and per address, for the app's sign-in and the dashboard's. */
export interface LoginGate {
  /** Counts one attempt with `phone`; refused when either count is over its limit. */
  attempt(request: FastifyRequest, phone: string): Promise<LoginAttempt>;
  /** A sign-in that succeeded gives its attempt back, so that a user signing in often is never locked out. */
  succeeded(request: FastifyRequest, phone: string): Promise<void>;
}

/** Sets the `Retry-After` header of a refused attempt and the 429 status. */
export function refuseAttempt(reply: FastifyReply, attempt: { retryAfterSeconds: number }): FastifyReply {
  return reply.code(429).header('retry-after', String(attempt.retryAfterSeconds));
}

/** Installs the limiter (`@fastify/rate-limit`, used by hand in the sign-in handlers). */
export async function installLoginLimits(app: FastifyInstance, settings: LoginLimitSettings): Promise<LoginGate> {
  await app.register(rateLimit, { global: false });
  // The phone is read from each route's own body: the key functions find it here.
  const phones = new WeakMap<FastifyRequest, string>();
  const timeWindow = settings.windowSeconds * 1000;
  const perPhone = app.createRateLimit({
    max: settings.maxPerPhone,
    timeWindow,
    keyGenerator: (request) => `login-phone:${phones.get(request) ?? ''}`,
  });
  const perAddress = app.createRateLimit({
    max: settings.maxPerAddress,
    timeWindow,
    keyGenerator: (request) => `login-address:${request.ip}`,
  });

  return {
    async attempt(request, phone) {
      phones.set(request, phone.trim());
      const results = [await perAddress(request), await perPhone(request)];
      const waits = results.flatMap((r) => (!r.isAllowed && r.isExceeded ? [r.ttlInSeconds] : []));
      if (waits.length === 0) return { ok: true };
      return { ok: false, retryAfterSeconds: Math.max(1, ...waits) };
    },
    async succeeded(request, phone) {
      phones.set(request, phone.trim());
      await perAddress(request, { refund: true });
      await perPhone(request, { refund: true });
    },
  };
}
