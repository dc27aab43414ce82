import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn, type RouteOptions } from '../context';
import { buildDashboard } from '../../rules/dashboard';
import { refreshClosingReminders } from '../../rules/notifications';
import { unreadCount } from '../../data/repositories/notifications';
import { replies } from '../../contract/schemas/common';
import { Dashboard } from '../../contract/schemas/dashboard';

export const dashboardRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/dashboard', { schema: { response: replies({ 200: Dashboard }) } }, async (req) => {
    const { user } = signedIn(req);
    await refreshClosingReminders(ctx, user.id);
    return buildDashboard(ctx, user, await unreadCount(ctx.db, user.id));
  });
};
