import type { FastifyInstance } from 'fastify';
import { bearer, call, login } from './helpers.ts';

/** The hub request headers of a signed-in user: the subscriber token the app fetches after sign-in. */
export async function subscriberHeaders(app: FastifyInstance, user: { phone: string; password: string }): Promise<Record<string, string>> {
  const { access_token } = await login(app, user.phone, user.password);
  const answer = await call(app, { method: 'GET', url: '/api/mercure/token', headers: bearer(access_token) });
  if (answer.status !== 200) throw new Error(`the subscriber token answered ${answer.status}`);
  return bearer(answer.body.token as string);
}
