import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn, type RouteOptions } from '../context';
import { buildDashboard } from '../dashboard';
import { replies } from '../schemas/common';
import { Dashboard } from '../schemas/dashboard';

export const dashboardRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/dashboard', { schema: { response: replies({ 200: Dashboard }) } }, async (req) =>
    buildDashboard(ctx, signedIn(req).user, 0),
  );
};
