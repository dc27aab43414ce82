/*
 * Serves a pool member's predictions for a tournament as a whole, such as its champion. Both
 * routes pass memberPool first and answer with the same document, which joins the sport's markets
 * with the caller's picks, the outcomes and the teams. The POST writes after its checks on market,
 * payment, pool state, kickoff, team and duplicate choice have passed in that order. The lock is
 * worked out on each request from the first kickoff and the current time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../../data/db';
import { idOf, signedIn, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import { isActivePool, type PoolRow } from '../../rules/model';
import {
  tournamentLocked,
  tournamentMarketOf,
  tournamentMarkets,
} from '../../rules/tournament_markets';
import { getPool, membership } from '../../data/repositories/pollas';
import { getTournament } from '../../data/repositories/tournaments';
import {
  firstKickoff,
  tournamentOutcomes,
  tournamentPicksOf,
  tournamentTeams,
  upsertTournamentPick,
} from '../../data/repositories/tournament_picks';
import { IdParams, replies } from '../../contract/schemas/common';
import { TournamentPickBody, TournamentPicks } from '../../contract/schemas/tournament_picks';

export const tournamentStarted = () =>
  new ApiError(
    409,
    'tournament_started',
    'El torneo ya empezó: los pronósticos del torneo están cerrados.',
  );

/**
 * A missing pool and a missing membership give different errors. The membership row is returned
 * too, because the POST needs its paid flag.
 */
async function memberPool(db: Db, userId: number, id: string) {
  const pool = await getPool(db, idOf(id));
  if (!pool) throw errors.notFound('Quiniela no encontrada.');
  const member = await membership(db, userId, pool.id);
  if (!member) throw errors.notMember();
  return { pool, member };
}

async function document(db: Db, pool: PoolRow, userId: number, now: Date) {
  // The assertion relies on each pool pointing at a tournament that exists.
  const tournament = (await getTournament(db, pool.tournament_id))!;
  const closesAt = await firstKickoff(db, tournament.id);
  const outcomes = new Map(
    (await tournamentOutcomes(db, tournament.id)).map((o) => [o.market_code, o]),
  );
  // Picks are read for this user alone and keyed by market code, so each market finds its own, and
  // one without a pick shows null.
  const mine = new Map(
    (await tournamentPicksOf(db, pool.id, userId)).map((p) => [p.market_code, p]),
  );
  const teams = await tournamentTeams(db, tournament.id);
  return {
    polla_id: String(pool.id),
    tournament_id: String(tournament.id),
    closes_at: closesAt,
    locked: tournamentLocked(closesAt, now),
    markets: tournamentMarkets(tournament.sport).map((m) => {
      const pick = mine.get(m.code);
      const outcome = outcomes.get(m.code);
      return {
        code: m.code,
        label: m.label,
        points: m.points,
        outcome_team_id: outcome ? String(outcome.team_id) : null,
        pick: pick
          ? {
              team_id: String(pick.team_id),
              points_awarded: pick.points_awarded,
              updated_at: pick.updated_at,
            }
          : null,
      };
    }),
    teams: teams.map((t) => ({
      id: String(t.id),
      code: t.code,
      name: t.name,
    })),
  };
}

export const tournamentPickRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { ctx },
) => {
  const { db } = ctx;

  app.get(
    '/pollas/:id/tournament-picks',
    { schema: { params: IdParams, response: replies({ 200: TournamentPicks }) } },
    async (req) => {
      const { user } = signedIn(req);
      const { pool } = await memberPool(db, user.id, req.params.id);
      return document(db, pool, user.id, ctx.now());
    },
  );

  // One choice per market, changed freely until the first kickoff; the answer is the whole document.
  app.post(
    '/pollas/:id/tournament-picks',
    {
      schema: {
        params: IdParams,
        body: TournamentPickBody,
        response: replies({ 200: TournamentPicks }),
      },
    },
    async (req) => {
      const { user } = signedIn(req);
      const { pool, member } = await memberPool(db, user.id, req.params.id);
      const tournament = (await getTournament(db, pool.tournament_id))!;
      const market = tournamentMarketOf(tournament.sport, req.body.market_code);
      if (!market) throw errors.invalidInput('Mercado del torneo desconocido.');
      // An unpaid member is stopped just where the pool charges; with an entry fee of 0 the paid
      // flag does not matter.
      if (member.paid !== 1 && pool.entry_fee > 0) throw errors.paymentRequired();
      if (!isActivePool(pool)) throw errors.pollaClosed();
      // One reading of the clock serves the lock check, the stored time and the answer, so they
      // cannot disagree around the kickoff.
      const now = ctx.now();
      if (tournamentLocked(await firstKickoff(db, tournament.id), now)) throw tournamentStarted();
      // Text that is not a number becomes NaN, which equals no team id, and so ends in the refusal
      // below.
      const teamId = Number(req.body.team_id);
      if (!(await tournamentTeams(db, tournament.id)).some((t) => t.id === teamId))
        throw errors.invalidInput('Ese equipo no juega este torneo.');
      // One team cannot end both first and second.
      if (
        (await tournamentPicksOf(db, pool.id, user.id)).some(
          (p) => p.market_code !== market.code && p.team_id === teamId,
        )
      )
        throw errors.invalidInput('Ya elegiste ese equipo en otro pronóstico del torneo.');
      // The duplicate check skips the pick of this same market, so sending the same team again for
      // it passes and reaches the upsert.
      await upsertTournamentPick(db, {
        poolId: pool.id,
        userId: user.id,
        market: market.code,
        teamId,
        at: now.toISOString(),
      });
      return document(db, pool, user.id, now);
    },
  );
};
