/*
 * Serves two read-only views to the members of a pool: a race of points by matchday, and a
 * comparison of the caller with one other member. Both handlers take the signed-in user, pass the
 * pool through memberPool before reading any player's data, and turn the cursor and limit into an
 * offset window with pageOf. The comparison then loads one page of locked matches, fetches both
 * players' picks for it in one call and splits them by match and player in memory. Picks for the
 * whole tournament follow a lock of their own, tied to the first kickoff.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../../data/db';
import { idOf, signedIn, type RouteOptions } from '../context';
import { errors } from '../../contract/errors';
import { isPickable, type PickRow, type PoolRow } from '../../rules/model';
import { decodeCursor, encodeCursor } from '../../rules/cursor';
import { racePage } from '../../rules/race';
import { poolRankOf, poolStandingsPage } from '../../rules/standings';
import { getPool, membership, ownMember } from '../../data/repositories/pollas';
import { getTournament } from '../../data/repositories/tournaments';
import {
  firstKickoff,
  tournamentPicksOf,
  tournamentTeams,
  type TournamentPickRow,
} from '../../data/repositories/tournament_picks';
import { tournamentLocked, tournamentMarkets } from '../../rules/tournament_markets';
import { lockedMatchesPickedBy, picksOfPairOn } from '../../data/repositories/race';
import { poolScoreOf } from '../../data/repositories/standings';
import { IdParams, replies } from '../../contract/schemas/common';
import {
  HeadToHead,
  HeadToHeadParams,
  HeadToHeadQuery,
  History,
  HistoryQuery,
} from '../../contract/schemas/race';

/**
 * Looks the pool up first, so an unknown id is reported as not found and only an existing pool can
 * answer "not a member". Handlers use the id of the returned row from here on, not the raw path
 * parameter.
 */
async function memberPool(db: Db, userId: number, id: string): Promise<PoolRow> {
  const pool = await getPool(db, idOf(id));
  if (!pool) throw errors.notFound('Quiniela no encontrada.');
  if (!(await membership(db, userId, pool.id))) throw errors.notMember();
  return pool;
}

/**
 * A missing limit takes the route's default and a larger one is cut without an error: with a
 * maximum of 60, a limit of 200 gives 60. Only an undefined offset is refused, so offset 0 stays
 * valid.
 */
function pageOf(query: { cursor?: string; limit?: number }, size: number, max: number) {
  const offset = decodeCursor(query.cursor);
  if (offset === undefined) throw errors.invalidInput('cursor inválido.');
  return { offset, limit: Math.min(query.limit ?? size, max) };
}

/** Who a race shows when nobody is asked for: the current top five and the caller. */
async function defaultLines(db: Db, poolId: number, userId: number): Promise<number[]> {
  // The caller is appended last when outside the top five, which gives at most six ids; a caller
  // already among them is not repeated.
  const top = (await poolStandingsPage(db, poolId, 0, 5)).items.map((s) => s.user_id);
  return top.includes(userId) ? top : [...top, userId];
}

/**
 * Points stay null until the match is settled, so a 0 means the result is in and nothing was
 * earned. Picks without awarded points count as 0 in the sum: 2, null and 1.5 give 3.5.
 */
function sideOf(picks: PickRow[], settled: boolean) {
  return {
    picks: picks.map((p) => ({
      market_code: p.market_code,
      selection: p.selection,
      score_home: p.score_home,
      score_away: p.score_away,
      points_awarded: p.points_awarded,
    })),
    points: settled ? picks.reduce((s, p) => s + (p.points_awarded ?? 0), 0) : null,
  };
}

/**
 * Used for the rival and for the caller alike. A member with no score row yet shows 0 points
 * instead of failing.
 */
async function playerOf(db: Db, pool: PoolRow, userId: number) {
  const m = await ownMember(db, userId, pool.id);
  if (!m) throw errors.notFound('Ese jugador no es miembro de esta quiniela.');
  return {
    user_id: String(userId),
    name: m.name,
    handle: m.handle,
    total_points: (await poolScoreOf(db, pool.id, userId))?.points ?? 0,
    rank: await poolRankOf(db, pool.id, userId),
  };
}

/** Both players' tournament predictions, once nobody can change them; null before. */
async function tournamentDuel(db: Db, pool: PoolRow, pair: [number, number], now: Date) {
  // The assertion is not checked at run time: the pool must point at an existing tournament, or
  // reading its id below throws.
  const tournament = (await getTournament(db, pool.tournament_id))!;
  // Returning here, before any tournament pick is read, is what keeps a rival's choice hidden
  // while it can still be changed.
  if (!tournamentLocked(await firstKickoff(db, tournament.id), now)) return null;
  const teams = new Map((await tournamentTeams(db, tournament.id)).map((t) => [t.id, t]));
  // Promise.all keeps the order of the pair, so the first map belongs to the caller and the second
  // to the rival, whichever query ends first.
  const [mine, theirs] = await Promise.all(
    pair.map(
      async (u) =>
        new Map((await tournamentPicksOf(db, pool.id, u)).map((p) => [p.market_code, p])),
    ),
  );
  // Gives null both for a market the player left unanswered and for a team that is not in the
  // tournament's list.
  const choice = (p: TournamentPickRow | undefined) => {
    const team = p && teams.get(p.team_id);
    return team
      ? { team_code: team.code, team_name: team.name, points_awarded: p.points_awarded }
      : null;
  };
  // The rows come from the sport's markets and not from the picks, so a market neither player
  // answered still appears, with null on both sides.
  return tournamentMarkets(tournament.sport).map((m) => ({
    code: m.code,
    label: m.label,
    points: m.points,
    mine: choice(mine!.get(m.code)),
    theirs: choice(theirs!.get(m.code)),
  }));
}

export const raceRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/pollas/:id/history',
    {
      schema: { params: IdParams, querystring: HistoryQuery, response: replies({ 200: History }) },
    },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await memberPool(db, user.id, req.params.id);
      const page = pageOf(req.query, 20, 60);
      // The Set drops repeated ids and keeps the first position of each: "7,3,7" becomes [7, 3].
      // An absent or empty list falls back to the default lines.
      const userIds = req.query.members
        ? [...new Set(req.query.members.split(',').map(Number))]
        : await defaultLines(db, pool.id, user.id);
      const race = await racePage(db, {
        poolId: pool.id,
        tournamentId: pool.tournament_id,
        zone: ctx.config.displayTimeZone,
        userIds,
        ...page,
      });
      // Counts the matchdays really returned, not the limit. With offset 20, 15 matchdays and a
      // total of 35, the end is 35 and there is no next cursor.
      const end = page.offset + race.matchdays.length;
      return {
        polla_id: String(pool.id),
        total_matchdays: race.total,
        matchdays: race.matchdays,
        // In the order asked for, the caller's default list best first.
        members: userIds.flatMap((id) => {
          // An id for which the race has no line is left out of the answer without an error.
          const line = race.lines.find((l) => l.user_id === id);
          return line ? [{ ...line, user_id: String(id) }] : [];
        }),
        next_cursor: end < race.total ? encodeCursor(end) : null,
      };
    },
  );

  // Another member's picks only where nobody can change theirs any more: never an open match's.
  app.get(
    '/pollas/:id/head-to-head/:userId',
    {
      schema: {
        params: HeadToHeadParams,
        querystring: HeadToHeadQuery,
        response: replies({ 200: HeadToHead }),
      },
    },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await memberPool(db, user.id, req.params.id);
      const rivalId = idOf(req.params.userId);
      // Runs before any picks are loaded, so asking about someone outside the pool ends in not
      // found.
      const rival = await playerOf(db, pool, rivalId);
      const page = pageOf(req.query, 50, 100);
      // One instant serves the query, the isPickable filter and the tournament lock. Reading the
      // clock again for each could let a match count as locked in one place and open in another.
      const now = ctx.now();
      const pair: [number, number] = [user.id, rivalId];
      const matches = (
        await lockedMatchesPickedBy(db, {
          poolId: pool.id,
          users: pair,
          now: now.toISOString(),
          ...page,
        })
      ).filter((m) => !isPickable(m, now));
      // The ids come from the filtered list, so picks are fetched only for matches that isPickable
      // has ruled out.
      const picks = await picksOfPairOn(
        db,
        pool.id,
        pair,
        matches.map((m) => m.id),
      );
      const of = (matchId: number, userId: number) =>
        picks.filter((p) => p.match_id === matchId && p.user_id === userId);
      return {
        polla_id: String(pool.id),
        me: await playerOf(db, pool, user.id),
        rival,
        tournament: await tournamentDuel(db, pool, pair, now),
        matches: matches.map((m) => {
          // A closed match without a score is not settled yet, so both sides show their picks with
          // null points.
          const settled = m.status === 'closed' && m.score_home !== null;
          return {
            match_id: String(m.id),
            kickoff: m.kickoff,
            status: m.status,
            round: m.round,
            home: { code: m.home_code, name: m.home_name },
            away: { code: m.away_code, name: m.away_name },
            score_home: m.score_home,
            score_away: m.score_away,
            mine: sideOf(of(m.id, user.id), settled),
            theirs: sideOf(of(m.id, rivalId), settled),
          };
        }),
        next_cursor: matches.length === page.limit ? encodeCursor(page.offset + page.limit) : null,
      };
    },
  );
};
