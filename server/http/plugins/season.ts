/*
 * Lets a member list, place and remove jokers in a pool, and read its latest matchday winners.
 * Every route passes asMember first and works with the pool it returns. Placing and removing also
 * share jokerMatch, which checks the pool and the match before anything is written. A player holds
 * at most one joker per round, so placing one on another match of the round moves it, unless the
 * match that holds it has closed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { idOf, signedIn, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import { isActivePool, isPickable, type PoolRow } from '../../rules/model';
import { roundKeyOf } from '../../rules/pool_scoring';
import { getMatch } from '../../data/repositories/matches';
import { membership } from '../../data/repositories/pollas';
import {
  dropJoker,
  jokerInRound,
  jokersOf,
  latestWinners,
  putJoker,
} from '../../data/repositories/season';
import { IdParams, NoContent, replies } from '../../contract/schemas/common';
import { Joker, JokerParams, MatchdayWinners } from '../../contract/schemas/season';
import { poolGates } from '../pool_gates';

// A player's joker per round, and the pool's matchday winners.

const jokerOff = () => new ApiError(409, 'joker_off', 'Esta quiniela se juega sin comodín.');
/**
 * Differs from a closed match error: here the requested match is still open, but the one holding
 * the round's joker is not.
 */
const jokerLocked = () =>
  new ApiError(
    409,
    'joker_locked',
    'Tu comodín de esta jornada está en un partido que ya cerró: no se mueve.',
  );

const WINNER_DAYS = 10;

export const seasonRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const { asMember } = poolGates(ctx);
  const zone = ctx.config.displayTimeZone;

  /** The match a joker goes on, with every check a pick of the same player would meet. */
  const jokerMatch = async (pool: PoolRow, userId: number, matchId: string) => {
    // The order of the checks decides which error is seen when several apply; a pool without
    // jokers answers so before the match is looked up.
    if (pool.joker_enabled !== 1) throw jokerOff();
    const match = await getMatch(db, idOf(matchId));
    // A match from another tournament gets the same answer as one that does not exist.
    if (!match || match.tournament_id !== pool.tournament_id)
      throw errors.notFound('Partido no encontrado en esta quiniela.');
    const member = await membership(db, userId, pool.id);
    // Payment is asked for only where there is an entry fee, so an unpaid member of a free pool
    // passes.
    if (member && member.paid !== 1 && pool.entry_fee > 0) throw errors.paymentRequired();
    if (!isActivePool(pool)) throw errors.pollaClosed();
    if (!isPickable(match, ctx.now())) throw errors.matchClosed();
    return match;
  };

  app.get(
    '/pollas/:id/jokers',
    { schema: { params: IdParams, response: replies({ 200: Type.Array(Joker) }) } },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await asMember(user.id, req.params.id);
      return (await jokersOf(db, pool.id, user.id)).map((j) => ({
        match_id: String(j.match_id),
        round: j.round_key,
      }));
    },
  );

  app.put(
    '/pollas/:id/jokers/:matchId',
    { schema: { params: JokerParams, response: replies({ 200: Joker }) } },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await asMember(user.id, req.params.id);
      const match = await jokerMatch(pool, user.id, req.params.matchId);
      // The round depends on the kickoff as seen in the display time zone. Another zone could put
      // a late match in a different round.
      const round = roundKeyOf(match.kickoff, zone);
      const now = ctx.now();
      // Reading the held joker and writing the new one belong together, so that the decision to
      // move rests on what is replaced.
      await db.transaction(async () => {
        const held = await jokerInRound(db, pool.id, user.id, round);
        // Placing the joker again on the match that already holds it skips this check and
        // succeeds.
        if (held !== undefined && held !== match.id) {
          const heldMatch = await getMatch(db, held);
          if (heldMatch && !isPickable(heldMatch, now)) throw jokerLocked();
        }
        await putJoker(db, {
          poolId: pool.id,
          userId: user.id,
          roundKey: round,
          matchId: match.id,
          stamp: now.toISOString(),
        });
      });
      return { match_id: String(match.id), round };
    },
  );

  app.delete(
    '/pollas/:id/jokers/:matchId',
    { schema: { params: JokerParams, response: replies({ 204: NoContent }) } },
    async (req, reply) => {
      const { user } = signedIn(req);
      const pool = await asMember(user.id, req.params.id);
      // The same checks as for placing apply, so a joker on a closed match cannot be taken back.
      const match = await jokerMatch(pool, user.id, req.params.matchId);
      await dropJoker(db, pool.id, user.id, match.id);
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/pollas/:id/matchday-winners',
    { schema: { params: IdParams, response: replies({ 200: MatchdayWinners }) } },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await asMember(user.id, req.params.id);
      const days: {
        day: string;
        points: number;
        winners: { user_id: string; name: string; handle: string }[];
      }[] = [];
      // Expects the rows of one day to be adjacent, because each is compared only with the last
      // group. Rows for days 2, 2 and 1 give two entries, the first with two winners. The points
      // are taken from the first row of each day, as tied winners have the same score.
      for (const w of await latestWinners(db, pool.id, WINNER_DAYS)) {
        let day = days.at(-1);
        if (!day || day.day !== w.day) {
          day = { day: w.day, points: w.points, winners: [] };
          days.push(day);
        }
        day.winners.push({ user_id: String(w.user_id), name: w.name, handle: w.handle });
      }
      return days;
    },
  );
};
