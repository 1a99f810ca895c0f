import type { FastifyInstance } from 'fastify';
import { currentUser, type AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { deleteNotification, listNotifications } from './store.ts';

/** The user's waiting notifications: the list and the deletion of one. */
export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, requireUser } = ctx;

  app.get('/api/user/get/notifications/all', { onRequest: requireUser }, async (request) =>
    listNotifications(db, currentUser(request).id),
  );

  app.get<{ Params: { id: string } }>(
    '/api/user/notification/delete/:id',
    { onRequest: requireUser },
    async (request) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      if (!Number.isSafeInteger(id)) throw new HttpError(400, 'Invalid notification id');
      // Another user's record is answered as missing, and left alone.
      if (!deleteNotification(db, currentUser(request).id, id)) throw new HttpError(404, 'Notification not found');
      return { message: 'Notification supprimée' };
    },
  );
}
