import { after } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  // Decoded JSON read freely by the assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Sign-in limits no test file reaches, except the ones that lower them on purpose. */
export const ROOMY_LOGIN_LIMITS = { maxPerPhone: 10_000, maxPerPhoneAllAddresses: 10_000, maxPerAddress: 10_000, windowSeconds: 60 };

/** Send limits no test file reaches, except the ones that lower them on purpose. */
export const ROOMY_SEND_LIMITS = { perSecond: 10_000, perMinute: 10_000 };

/** A fresh in-memory server with the test controls on, closed when the test file ends. */
export async function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({ database: ':memory:', testControls: true, loginLimits: ROOMY_LOGIN_LIMITS, sendLimits: ROOMY_SEND_LIMITS, ...options });
  after(() => app.close());
  return app;
}

/** Sends a request through `app.inject` and decodes a JSON answer. */
export async function call(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const res = await app.inject(options);
  const type = String(res.headers['content-type'] ?? '');
  return {
    status: res.statusCode,
    headers: res.headers,
    body: type.includes('application/json') ? res.json() : res.body,
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** Signs in and gives the login answer; fails the test when sign-in is refused. */
export async function login(app: FastifyInstance, username: string, password: string) {
  const res = await call(app, { method: 'POST', url: '/api/login_check', payload: { username, password, lang: 'fr' } });
  if (res.status !== 200) throw new Error(`login ${username} answered ${res.status}`);
  return res.body as { access_token: string; refresh_token: string; userId: number } & Record<string, unknown>;
}
