/*
 * Serves the global ranking in two views: the top of the table, and the caller's own row in it.
 * Both routes pass requireUser first, then compute the full standings and cut or search them in
 * memory, so a rank refers to the whole field rather than to the rows returned.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type Ctx } from '../context';
import { errors } from '../errors';
import { accuracyPct, globalStandings } from '../standings';

export function leaderboardRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { limit?: string } }>('/leaderboard', async (req) => {
    requireUser(ctx, req);
    const limitText = req.query.limit ?? '50';
    if (!/^[0-9]{1,4}$/.test(limitText) || Number(limitText) < 1)
      throw errors.invalidInput('limit debe ser un entero positivo.');
    // The check above admits up to four digits, so "9999" is valid input but yields at most 200
    // rows.
    const limit = Math.min(Number(limitText), 200);
    return globalStandings(ctx.db)
      .slice(0, limit)
      .map(({ standing: s, rank }) => ({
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
  });

  app.get('/leaderboard/me', async (req) => {
    const { user } = requireUser(ctx, req);
    const all = globalStandings(ctx.db);
    const mine = all.find((e) => e.standing.user_id === user.id);
    // A user without a row in the standings gets the notRanked error, not a made-up last place.
    if (!mine) throw errors.notRanked();
    return {
      rank: mine.rank,
      total_users: all.length,
      total_points: mine.standing.total_points,
      accuracy_pct: accuracyPct(mine.standing),
      picks_settled: mine.standing.picks_settled,
    };
  });
}
