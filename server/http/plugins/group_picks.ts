/*
 * Serves one page of a pool's members together with the picks each of them made on a single match.
 * A request passes a chain of checks, from pool to membership to match to closing time, before a
 * pick is read. The page of members is then fetched by offset, their picks are loaded in one query
 * and grouped by user, and the response joins the two and adds a cursor for the next page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { idOf, signedIn, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import { isPickable, type PickRow } from '../../rules/model';
import { poolPicksOnMatch } from '../../data/repositories/group_picks';
import { getMatch } from '../../data/repositories/matches';
import { getPool, membership, poolMembers } from '../../data/repositories/pollas';
import { replies } from '../../contract/schemas/common';
import { GroupPicks, GroupPicksParams, GroupPicksQuery } from '../../contract/schemas/group_picks';
import { decodeCursor, encodeCursor } from '../../rules/cursor';

export const picksHidden = () =>
  new ApiError(
    403,
    'picks_hidden',
    'Los picks del grupo se ven cuando el partido cierra sus picks.',
  );

export const groupPickRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  // A member sees the others' picks only once nobody can change theirs any more.
  app.get(
    '/pollas/:id/matches/:matchId/picks',
    {
      schema: {
        params: GroupPicksParams,
        querystring: GroupPicksQuery,
        response: replies({ 200: GroupPicks }),
      },
    },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await getPool(db, idOf(req.params.id));
      if (!pool) throw errors.notFound('Quiniela no encontrada.');
      if (!(await membership(db, user.id, pool.id))) throw errors.notMember();
      const match = await getMatch(db, idOf(req.params.matchId));
      // A match from another tournament gets the same answer as one that does not exist, so the
      // reply does not tell the two apart.
      if (!match || match.tournament_id !== pool.tournament_id)
        throw errors.notFound('Partido no encontrado en esta quiniela.');
      if (isPickable(match, ctx.now())) throw picksHidden();

      const settled = match.status === 'closed';
      const offset = decodeCursor(req.query.cursor);
      if (offset === undefined) throw errors.invalidInput('cursor inválido.');
      const limit = Math.min(req.query.limit ?? 100, 200);
      const members = await poolMembers(db, pool.id, limit, offset);
      // This is the offset of the next page. A cursor goes out only when the page came back full
      // and end is still below member_count: with 200 members and a limit of 100, the second page
      // is full but ends at 200, so next_cursor is null.
      const end = offset + members.length;
      const byUser = new Map<number, PickRow[]>();
      const ids = members.map((m) => m.user_id);
      for (const p of await poolPicksOnMatch(db, pool.id, match.id, ids)) {
        byUser.set(p.user_id, [...(byUser.get(p.user_id) ?? []), p]);
      }
      return {
        polla_id: String(pool.id),
        match_id: String(match.id),
        settled,
        next_cursor: members.length === limit && end < pool.member_count ? encodeCursor(end) : null,
        members: members.map((m) => {
          // A member without picks stays in the list with an empty array. Once the match is
          // settled their points are 0, and a pick whose points_awarded is null also adds 0;
          // before that, points is null for everyone.
          const picks = byUser.get(m.user_id) ?? [];
          return {
            user_id: String(m.user_id),
            name: m.name,
            handle: m.handle,
            picks: picks.map((p) => ({
              market_code: p.market_code,
              selection: p.selection,
              score_home: p.score_home,
              score_away: p.score_away,
              points_awarded: p.points_awarded,
            })),
            points: settled ? picks.reduce((s, p) => s + (p.points_awarded ?? 0), 0) : null,
          };
        }),
      };
    },
  );
};
