/*
 * Exposes the global standings, once as a list and once for the signed-in user. Both routes take
 * their rows from the standings rules and only shape them for the response, so the order and rank
 * in the list come from there. Accuracy goes through the same helper in both, which keeps the two
 * answers in step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedIn, type RouteOptions } from '../context';
import { errors } from '../../contract/errors';
import { replies } from '../../contract/schemas/common';
import { LeaderboardEntry, LeaderboardQuery, MyRank } from '../../contract/schemas/leaderboard';
import { accuracyPct, globalStandingOf, globalStandings, rankedUsers } from '../../rules/standings';

export const leaderboardRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get(
    '/leaderboard',
    {
      schema: {
        querystring: LeaderboardQuery,
        response: replies({ 200: Type.Array(LeaderboardEntry) }),
      },
    },
    async (req) => {
      const limit = Math.min(req.query.limit ?? 50, 200);
      // The yield is the share of possible points earned, as a percentage with one decimal: 1 of 3
      // gives 333.33, rounded to 333, then 33.3. With no possible points it is 0, since the
      // division would give NaN.
      return (await globalStandings(ctx.db, limit)).map(({ standing: s, rank }) => ({
        rank,
        user_id: String(s.user_id),
        name: s.name,
        handle: s.handle,
        country: s.country,
        picks_settled: s.picks_settled,
        picks_correct: s.picks_correct,
        total_points: s.total_points,
        accuracy_pct: accuracyPct(s),
        yield_pct:
          s.possible_points === 0
            ? 0
            : Math.round((s.total_points / s.possible_points) * 1000) / 10,
      }));
    },
  );

  app.get('/leaderboard/me', { schema: { response: replies({ 200: MyRank }) } }, async (req) => {
    const { user } = signedIn(req);
    const mine = await globalStandingOf(ctx.db, user.id);
    // A user without a standing gets an error here and not a row of zeros.
    if (!mine) throw errors.notRanked();
    return {
      rank: mine.rank,
      total_users: await rankedUsers(ctx.db),
      total_points: mine.standing.total_points,
      accuracy_pct: accuracyPct(mine.standing),
      picks_settled: mine.standing.picks_settled,
    };
  });
};
