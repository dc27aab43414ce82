import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn, type RouteOptions } from '../context';
import { buildDashboard } from '../../rules/dashboard';
import { refreshClosingReminders } from '../../rules/notifications';
import { readPlayer } from '../../rules/play';
import { unreadCount } from '../../data/repositories/notifications';
import { replies } from '../../contract/schemas/common';
import { Dashboard } from '../../contract/schemas/dashboard';
import { unchangedCache } from '../../rules/unchanged_cache';

export const dashboardRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // A home screen polled again while nothing changed is the one just built (about twenty queries
  // saved); a second at most, for the statuses and texts that move with the clock. Entries live a
  // second, so a thousand cover the players who ask twice within one (tens of KB each).
  const unchanged = unchangedCache<number, Awaited<ReturnType<typeof buildDashboard>>>(ctx.db, {
    maxEntries: 1_000,
    maxAgeMs: 1000,
    now: ctx.now,
  });
  app.get('/dashboard', { schema: { response: replies({ 200: Dashboard }) } }, async (req) => {
    const { user } = signedIn(req);
    return unchanged(user.id, async () => {
      const player = await readPlayer(ctx.db, user.id);
      await refreshClosingReminders(ctx, user.id, player);
      return buildDashboard(ctx, user, await unreadCount(ctx.db, user.id), player);
    });
  });
};
