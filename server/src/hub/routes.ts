import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify } from 'jose';
import { readCookie } from '../http/cookies.ts';
import { isAllowedOrigin } from '../http/cors.ts';
import { pathOf } from '../http/errors.ts';
import type { Hub } from './hub.ts';
import { expressionCount, MAX_EXPRESSIONS, matchesSelector } from './selectors.ts';
import type { NewUpdate } from './update.ts';

export const HUB_PATH = '/.well-known/mercure';
export const HUB_COOKIE = 'mercureAuthorization';

const MAX_TOPICS = 50;
const MAX_TOPIC_LENGTH = 2048;
// Far above what a real subscriber asks for; each selector is compiled and kept per stream.
export const MAX_SELECTORS = 32;
export const MAX_SELECTOR_LENGTH = 1024;
const MAX_ID_LENGTH = 512;
const MAX_DATA_BYTES = 1024 * 1024;
const ALGORITHMS = ['HS256', 'HS384', 'HS512'];
const BEARER = /^Bearer\s+(\S+)\s*$/i;

export interface HubKeys {
  publisher: string;
  subscriber: string;
}

/**
 * The hub's signing keys: the given settings, else keys generated once into the data folder (kept
 * in memory for a throw-away database), so that no server runs with a key anybody could know.
 */
export function hubKeys(given: Partial<HubKeys>, dataDir: string | null): HubKeys {
  const stored = (name: string): string => {
    if (dataDir === null) return randomBytes(32).toString('base64url');
    const file = join(dataDir, name);
    if (existsSync(file)) {
      const value = readFileSync(file, 'utf8').trim();
      if (value) return value;
    }
    const value = randomBytes(32).toString('base64url');
    writeFileSync(file, `${value}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
    return value;
  };
  return {
    publisher: given.publisher || stored('mercure-publisher-key'),
    subscriber: given.subscriber || stored('mercure-subscriber-key'),
  };
}

type Claims = { publish?: unknown; subscribe?: unknown };
type TokenCheck = { kind: 'none' } | { kind: 'invalid' } | { kind: 'valid'; claims: Claims };

/** The hub's JWT of a request: the bearer header first, then the "mercureAuthorization" cookie. */
function tokenOf(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header !== '') return BEARER.exec(header)?.[1] ?? null;
  return readCookie(request, HUB_COOKIE) || undefined;
}

// Phones coming back after a cut present the tokens they had: one verified stays trusted, per
// key, until it expires (bounded, so that it cannot grow without end).
const verified = new WeakMap<Uint8Array, Map<string, { claims: Claims; expiresAt: number }>>();
const MAX_VERIFIED = 10_000;

async function checkToken(request: FastifyRequest, key: Uint8Array): Promise<TokenCheck> {
  const token = tokenOf(request);
  if (token === undefined) return { kind: 'none' };
  if (token === null) return { kind: 'invalid' };
  let known = verified.get(key);
  if (!known) {
    known = new Map();
    verified.set(key, known);
  }
  const hit = known.get(token);
  if (hit && hit.expiresAt > Date.now()) return { kind: 'valid', claims: hit.claims };
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: ALGORITHMS });
    const mercure = payload['mercure'];
    const claims = typeof mercure === 'object' && mercure !== null ? (mercure as Claims) : {};
    if (known.size >= MAX_VERIFIED) known.clear();
    known.set(token, { claims, expiresAt: payload.exp === undefined ? Infinity : payload.exp * 1000 });
    return { kind: 'valid', claims };
  } catch {
    known.delete(token);
    return { kind: 'invalid' };
  }
}

function selectorList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string') : null;
}

/** The values of a repeated parameter, in order. */
function allOf(value: unknown): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
}

function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('content-type', 'text/plain; charset=utf-8').send(text);
}

/** An address a browser may call the hub from: the app's origins, as for the REST API. */
function allowedOrigin(request: FastifyRequest, origins: readonly string[], localDev: boolean): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' && isAllowedOrigin(origin, origins, localDev) ? origin : undefined;
}

/** A request's client for the per-client cap: its address. */
function clientOf(request: FastifyRequest): string {
  return request.ip;
}

/** A form body with repeated fields kept. */
function parseForm(body: string): URLSearchParams {
  return new URLSearchParams(body);
}

/**
 * The Mercure hub at "/.well-known/mercure": subscriptions over server-sent events, publishing by
 * POST with a publisher JWT, private updates for subscribers whose JWT allows them.
 */
export async function registerHub(
  app: FastifyInstance,
  hub: Hub,
  keys: HubKeys,
  origins: readonly string[],
  localDev = false,
): Promise<void> {
  const publisherKey = new TextEncoder().encode(keys.publisher);
  const subscriberKey = new TextEncoder().encode(keys.subscriber);

  // Cookies and the response's Last-Event-ID header cross origins only when the browser is told so;
  // the preflights (answered by the CORS hook) need the same word.
  app.addHook('onSend', async (request, reply) => {
    if (pathOf(request.url) !== HUB_PATH || !allowedOrigin(request, origins, localDev)) return;
    reply.header('access-control-allow-credentials', 'true');
    reply.header('access-control-expose-headers', 'Last-Event-ID');
  });

  await app.register(async (scope) => {
    // Repeated "topic" fields must survive: this scope reads the form itself.
    scope.removeContentTypeParser('application/x-www-form-urlencoded');
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: MAX_DATA_BYTES + 64 * 1024 },
      (_request, body, done) => done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8'))),
    );

    scope.get<{ Querystring: Record<string, unknown> }>(HUB_PATH, async (request, reply) => {
      const selectors = allOf(request.query['topic']);
      if (selectors.length === 0) return plain(reply, 400, 'Missing "topic" parameter');
      if (selectors.length > MAX_SELECTORS || selectors.some((s) => s.length === 0 || s.length > MAX_SELECTOR_LENGTH || expressionCount(s) > MAX_EXPRESSIONS)) {
        return plain(reply, 400, 'Invalid "topic" parameter');
      }
      const token = await checkToken(request, subscriberKey);
      if (token.kind === 'invalid') return plain(reply, 401, 'Unauthorized');
      const allowed = token.kind === 'valid' ? (selectorList(token.claims.subscribe) ?? []) : null;
      const client = clientOf(request);
      if (!hub.hasRoomFor(client)) return plain(reply, 429, 'Too many subscriptions');

      const header = request.headers['last-event-id'];
      const queryId = request.query['lastEventID'];
      const lastEventId =
        typeof header === 'string' && header !== '' ? header : typeof queryId === 'string' && queryId !== '' ? queryId : undefined;

      reply.hijack();
      const headers: Record<string, string | number | string[]> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
      if (allowedOrigin(request, origins, localDev)) {
        headers['access-control-allow-credentials'] = 'true';
        headers['access-control-expose-headers'] = 'Last-Event-ID';
      }
      reply.raw.writeHead(200, {
        ...headers, // set for this request by the CORS hook
        'content-type': 'text/event-stream',
        'cache-control': 'private, no-cache, no-store, must-revalidate, max-age=0',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
        'last-event-id': hub.lastEventId(),
      });
      hub.attach(reply.raw, { selectors, allowed }, client, lastEventId);
    });

    scope.post<{ Body: URLSearchParams | undefined }>(HUB_PATH, async (request, reply) => {
      const token = await checkToken(request, publisherKey);
      if (token.kind !== 'valid') return plain(reply, 401, 'Unauthorized');
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const topics = form.getAll('topic');
      if (topics.length === 0) return plain(reply, 400, 'Missing "topic" parameter');
      if (topics.length > MAX_TOPICS || topics.some((t) => t.length === 0 || t.length > MAX_TOPIC_LENGTH)) {
        return plain(reply, 400, 'Invalid "topic" parameter');
      }
      const allowed = selectorList(token.claims.publish);
      if (allowed === null || !topics.every((topic) => allowed.some((s) => matchesSelector(s, topic)))) {
        return plain(reply, 403, 'Forbidden');
      }
      const update: NewUpdate = { topics, data: form.get('data') ?? '', private: form.has('private') };
      const id = form.get('id');
      const type = form.get('type');
      const retry = form.get('retry');
      // Ids and types go on one line of the stream: a line break would forge fields.
      if (id !== null && (id === '' || id.length > MAX_ID_LENGTH || /[\r\n\0]/.test(id))) return plain(reply, 400, 'Invalid "id" parameter');
      if (type !== null && (type.length > 256 || /[\r\n\0]/.test(type))) return plain(reply, 400, 'Invalid "type" parameter');
      if (retry !== null && !/^\d{1,9}$/.test(retry)) return plain(reply, 400, 'Invalid "retry" parameter');
      if (id !== null) update.id = id;
      if (type) update.type = type;
      if (retry !== null) update.retry = Number(retry);
      return plain(reply, 200, hub.publish(update));
    });
  });
}
