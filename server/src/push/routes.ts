import type { FastifyInstance } from 'fastify';
import { currentUser, type AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { DEVICE_TOKEN } from './relay.ts';

function checkToken(token: string): string {
  if (!DEVICE_TOKEN.test(token)) throw new HttpError(400, 'Invalid device token');
  return token;
}

/** Device token registration for the app, and the relay's event streams for the web build. */
export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { push, requireUser } = ctx;

  // Sign-in registers the device's token for the signed-in user.
  app.get<{ Params: { token: string } }>(
    '/api/local/account/token/:token/add',
    { onRequest: requireUser },
    async (request) => {
      push.registerToken(currentUser(request).id, checkToken(request.params.token));
      return { message: 'Token enregistré' };
    },
  );

  // Logout: the server stops pushing to this user's devices.
  app.get('/api/delete/fcm/token', { onRequest: requireUser }, async (request) => {
    push.forgetUserTokens(currentUser(request).id);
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
      push.registerToken(user.id, checkToken(request.body.fcmToken));
      return { message: 'Token FCM mis à jour' };
    },
  );

  app.post('/push/relay/register', async () => ({ token: push.createRelayToken() }));

  app.get<{ Params: { token: string } }>('/push/relay/stream/:token', (request, reply) => {
    const token = checkToken(request.params.token);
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
    push.attachStream(token, reply.raw);
  });
}
