import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, type AppContext } from '../context.ts';
import { HttpError, TooManyRequests } from '../http/errors.ts';
import { DEVICE_TOKEN, RELAY_SECRET_HEADER, type PushRelay } from './relay.ts';

function checkToken(token: string): string {
  if (!DEVICE_TOKEN.test(token)) throw new HttpError(400, 'Invalid device token');
  return token;
}

function relaySecret(request: FastifyRequest): string | undefined {
  const value = request.headers[RELAY_SECRET_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Binds the token to the request's user, or answers why it cannot. */
function bind(push: PushRelay, request: FastifyRequest, userId: number, token: string): void {
  const result = push.registerToken(userId, checkToken(token), relaySecret(request));
  if (result.ok) {
    // A token that changes account is noted for audit (an FCM token needs no proof: only its phone knows it).
    if (result.movedFrom !== undefined) request.log.info({ from: result.movedFrom, to: userId }, 'device token moved to another account');
    return;
  }
  if (result.reason === 'unknown-relay-token') throw new HttpError(400, 'Unknown relay device token');
  throw new HttpError(409, 'This device token belongs to another account; its device secret is required to move it');
}

const STREAM_REFUSALS = {
  'bad-secret': [401, 'Unknown relay device or wrong device secret'],
  'address-limit': [429, 'Too many open push streams from this address'],
  'total-limit': [503, 'The push relay has no room for another stream right now'],
} as const;

/** Device token registration for the app, and the relay's event streams for the web build. */
export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { push, requireUser } = ctx;

  // Sign-in registers the device's token for the signed-in user.
  app.get<{ Params: { token: string } }>(
    '/api/local/account/token/:token/add',
    { onRequest: requireUser },
    async (request) => {
      bind(push, request, currentUser(request).id, request.params.token);
      return { message: 'Token enregistré' };
    },
  );

  // Logout: the server stops pushing to the device that logs out; the user's other devices keep theirs.
  app.get<{ Querystring: { token?: string } }>('/api/delete/fcm/token', { onRequest: requireUser }, async (request) => {
    const token = request.query.token;
    if (typeof token !== 'string' || token === '') throw new HttpError(400, 'The device token to forget is missing ("token")');
    push.forgetToken(currentUser(request).id, checkToken(token));
    return { message: 'Token supprimé' };
  });

  // The push service's start-up and token refresh registration.
  app.post<{ Body: { userId: string; fcmToken: string } }>(
    '/api/api/update-fcm-token',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'fcmToken'],
          properties: { userId: { type: 'string', minLength: 1 }, fcmToken: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // The token goes to the bearer's account only: a user cannot register a device for another.
      if (request.body.userId.trim() !== String(user.id)) {
        throw new HttpError(403, 'userId does not match the signed-in user');
      }
      bind(push, request, user.id, request.body.fcmToken);
      return { message: 'Token FCM mis à jour' };
    },
  );

  // A browser's relay device: the token the app registers, and the secret only its stream knows.
  app.post('/push/relay/register', async (request) => {
    const refusal = push.admitRegistration(request.ip);
    if (refusal) throw new TooManyRequests('Too many relay devices registered from this address', refusal.retryAfterSeconds);
    return push.createRelayDevice();
  });

  app.get<{ Params: { token: string } }>('/push/relay/stream/:token', (request, reply: FastifyReply) => {
    const token = checkToken(request.params.token);
    const check = push.checkStream(token, relaySecret(request), request.ip);
    if (!check.ok) {
      const [status, message] = STREAM_REFUSALS[check.reason];
      if (status !== 401) void reply.header('retry-after', '30');
      return reply.code(status).send({ code: status, message });
    }
    reply.hijack();
    const corsHeaders: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) corsHeaders[name] = value;
    reply.raw.writeHead(200, {
      ...corsHeaders, // set for this request by the CORS hook
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    push.attachStream(token, reply.raw, request.ip);
  });
}
