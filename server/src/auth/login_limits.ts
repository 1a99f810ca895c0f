import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LoginLimitSettings } from '../config.ts';
import { WindowCounters, type Refusal } from '../http/window_counters.ts';

export type LoginAttempt = { ok: true } | ({ ok: false } & Refusal);

/** Counts sign-in attempts per address, per phone from one address and per phone, for the app's sign-in and the dashboard's. */
export interface LoginGate {
  /** Counts one attempt with `phone`; refused, counting nothing, when any count is at its limit. */
  attempt(request: FastifyRequest, phone: string): Promise<LoginAttempt>;
  /** A sign-in that succeeded gives its attempt back, so that a user signing in often is never locked out. */
  succeeded(request: FastifyRequest, phone: string): Promise<void>;
}

/** Counters kept at most when the settings say nothing: far more than honest sign-ins ever need. */
export const DEFAULT_LOGIN_COUNTERS = 100_000;

/** Sets the `Retry-After` header of a refused attempt and the 429 status. */
export function refuseAttempt(reply: FastifyReply, attempt: { retryAfterSeconds: number }): FastifyReply {
  return reply.code(429).header('retry-after', String(attempt.retryAfterSeconds));
}

/**
 * The sign-in limiter. Guesses from one address lock that address out of a phone, not the phone's
 * owner elsewhere; a higher ceiling per phone bounds guesses spread over many addresses. A refused
 * attempt counts nothing, so a refused address cannot fill the store, and a full store refuses new
 * counters instead of forgetting live ones.
 */
export function createLoginGate(settings: LoginLimitSettings, now: () => number = Date.now): LoginGate {
  const counters = new WindowCounters(settings.windowSeconds * 1000, settings.capacity ?? DEFAULT_LOGIN_COUNTERS, now);
  const keysOf = (request: FastifyRequest, phone: string) => {
    const trimmed = phone.trim();
    return [
      [`address:${request.ip}`, settings.maxPerAddress],
      [`phone-address:${trimmed}\n${request.ip}`, settings.maxPerPhone],
      [`phone:${trimmed}`, settings.maxPerPhoneAllAddresses],
    ] as const;
  };

  return {
    async attempt(request, phone) {
      const keys = keysOf(request, phone);
      const over = keys.filter(([key, max]) => counters.count(key) >= max);
      if (over.length > 0) return { ok: false, retryAfterSeconds: Math.max(...over.map(([key]) => counters.waitSeconds(key))) };
      const full = counters.room(keys.map(([key]) => key));
      if (full) return { ok: false, ...full };
      for (const [key] of keys) counters.add(key);
      return { ok: true };
    },
    async succeeded(request, phone) {
      for (const [key] of keysOf(request, phone)) counters.refund(key);
    },
  };
}
