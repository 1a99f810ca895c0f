import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { findUserByPhone, type UserRow } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import { HttpError, pathOf } from '../http/errors.ts';

/**
 * A rule lives only while remaining is above zero; the hook lowers it in place and takes the rule
 * out at zero.
 */
interface FailRule {
  path: string;
  status: number;
  remaining: number;
  delayMs: number;
}

interface LoggedRequest {
  method: string;
  path: string;
  time: string;
}

const CONTROL_PREFIX = '/__test/';
const MAX_LOGGED = 10_000;

const phoneBody = {
  body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', minLength: 1 } } },
} as const;

/**
 * Controls for the end-to-end tests: injected failures, token expiry, reset, and a log of the
 * requests received. Preflights and the controls' own requests are neither failed nor logged:
 * a preflight spent on a rule would turn the browser's real request into a network error.
 */
export function registerTestControls(app: FastifyInstance, ctx: AppContext): void {
  let rules: FailRule[] = [];
  let requests: LoggedRequest[] = [];

  // onRequest runs before routing decisions and body parsing, so a rule also hits unknown paths.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || path.startsWith(CONTROL_PREFIX)) return;
    if (requests.length >= MAX_LOGGED) requests.shift();
    requests.push({ method: request.method, path, time: new Date().toISOString() });
    const rule = rules.find((r) => path.startsWith(r.path));
    if (!rule) return;
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    return reply.code(rule.status).send({ message: 'Injected failure' });
  });

  const userByPhone = (phone: string): UserRow => {
    const user = findUserByPhone(ctx.db, phone);
    if (!user) throw new HttpError(404, `Unknown user ${phone}`);
    return user;
  };

  app.post('/__test/reset', async () => {
    await ctx.reset();
    rules = [];
    requests = [];
    return { ok: true };
  });

  app.post<{ Body: { path: string; status: number; times?: number; delayMs?: number } }>(
    '/__test/fail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'status'],
          properties: {
            path: { type: 'string', pattern: '^/' },
            status: { type: 'integer', minimum: 200, maximum: 599 },
            times: { type: 'integer', minimum: 1, default: 1 },
            delayMs: { type: 'integer', minimum: 0, maximum: 120_000, default: 0 },
          },
        },
      },
    },
    async (request) => {
      const { path, status, times = 1, delayMs = 0 } = request.body;
      rules.push({ path, status, remaining: times, delayMs });
      return { ok: true, rules: rules.map((r) => ({ path: r.path, status: r.status, remaining: r.remaining, delayMs: r.delayMs })) };
    },
  );

  app.post<{ Body: { phone: string } }>('/__test/expire', { schema: phoneBody }, async (request) => {
    ctx.tokens.revokeAccessTokens(userByPhone(request.body.phone).id);
    return { ok: true };
  });

  app.post<{ Body: { phone: string } }>('/__test/expire-refresh', { schema: phoneBody }, async (request) => {
    ctx.tokens.revokeRefreshTokens(userByPhone(request.body.phone).id);
    return { ok: true };
  });

  // Ends every open hub subscription, as a network cut would: subscribers come back with Last-Event-ID.
  app.post('/__test/hub/drop', async () => ({ ok: true, dropped: ctx.hub.dropAll() }));

  // Forgets the hub's history but its newest events, so that a reconnecting subscriber's id is unknown.
  app.post<{ Body: { keep?: unknown } | undefined }>('/__test/hub/trim', async (request) => {
    const keep = request.body?.keep ?? 0;
    if (typeof keep !== 'number' || !Number.isInteger(keep) || keep < 0) throw new HttpError(400, 'keep must be an integer of at least 0');
    return { ok: true, forgotten: ctx.hub.trimHistory(keep), lastEventId: ctx.hub.lastEventId() };
  });

  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (request) => {
    const prefix = request.query.path ?? '';
    const matching = requests.filter((r) => r.path.startsWith(prefix));
    return { count: matching.length, requests: matching };
  });

  app.get<{ Querystring: { phone?: string } }>('/__test/push-tokens', async (request) => {
    const phone = request.query.phone;
    if (!phone) throw new HttpError(400, 'phone is required');
    const user = userByPhone(phone);
    return { phone: user.phone, userId: user.id, tokens: ctx.push.tokensOf(user.id) };
  });
}
