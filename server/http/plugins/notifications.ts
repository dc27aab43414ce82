/*
 * Serves a signed-in user's inbox over two routes: one lists notifications, the other marks them
 * read and answers with the unread count left afterwards. Both take the user id from the request's
 * session and pass it to the repository calls.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { idOf, signedIn, type RouteOptions } from '../context';
import { errors } from '../../contract/errors';
import { refreshClosingReminders } from '../../rules/notifications';
import { markRead, notificationsOf, unreadCount } from '../../data/repositories/notifications';
import { replies } from '../../contract/schemas/common';
import {
  Notification,
  NotificationsQuery,
  ReadAnswer,
  ReadBody,
} from '../../contract/schemas/notifications';

export const notificationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/notifications',
    {
      schema: {
        querystring: NotificationsQuery,
        response: replies({ 200: Type.Array(Notification) }),
      },
    },
    async (req) => {
      const { user } = signedIn(req);
      // Awaited before the list is read, so a reminder the refresh stores can appear in this same
      // answer.
      await refreshClosingReminders(ctx, user.id);
      // No limit gives 50 and the ceiling is 200, so a limit of 500 reads 200.
      return (await notificationsOf(db, user.id, Math.min(req.query.limit ?? 50, 200))).map(
        (n) => ({
          id: String(n.id),
          kind: n.kind,
          title: n.title,
          body: n.body,
          created_at: n.created_at,
          read: n.read_at !== null,
          polla_id: n.pool_id === null ? null : String(n.pool_id),
          match_id: n.match_id === null ? null : String(n.match_id),
        }),
      );
    },
  );

  app.post(
    '/notifications/read',
    { schema: { body: ReadBody, response: replies({ 200: ReadAnswer }) } },
    async (req) => {
      const { user } = signedIn(req);
      const { ids, all } = req.body;
      // An empty list counts as no choice: { ids: [] } is refused unless all is true. This check
      // is what lets the next statement use ids without testing it.
      if (all !== true && (ids === undefined || ids.length === 0))
        throw errors.invalidInput('Indica qué notificaciones marcar ("ids") o todas ("all").');
      await markRead(db, user.id, all === true ? 'all' : ids!.map(idOf), ctx.now().toISOString());
      return { unread: await unreadCount(db, user.id) };
    },
  );
};
