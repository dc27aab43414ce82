/*
 * Serves the signed-in user's dashboard, bringing the closing reminders up to date before it is
 * built.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn, type RouteOptions } from '../context';
import { buildDashboard } from '../dashboard';
import { refreshClosingReminders } from '../notifications';
import { unreadCount } from '../repositories/notifications';
import { replies } from '../schemas/common';
import { Dashboard } from '../schemas/dashboard';

export const dashboardRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/dashboard', { schema: { response: replies({ 200: Dashboard }) } }, async (req) => {
    const { user } = signedIn(req);
    // Must come before unreadCount: reminders added here are then part of the count the dashboard
    // shows.
    refreshClosingReminders(ctx, user.id);
    return buildDashboard(ctx, user, unreadCount(ctx.db, user.id));
  });
};
