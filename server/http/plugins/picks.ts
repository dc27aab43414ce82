/*
 * Serves a player's next suggested pick and saves picks. A save runs through a fixed chain of
 * checks: account restrictions, market and answer, pool and match, membership and payment, then
 * whether pool, match and market are open to picks. Only then does a transaction check the stake
 * limits and store the pick. The first failing check decides the error the player sees, so
 * reordering them changes replies.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { idOf, signedIn, type Ctx, type RouteOptions } from '../context';
import { errors } from '../../contract/errors';
import { marketOf, type Market } from '../../rules/markets';
import { isActivePool, isPickable, pickJson, poolMarkets, type UserRow } from '../../rules/model';
import { nextPick } from '../../rules/play';
import { getMatch } from '../../data/repositories/matches';
import { stakeSince, upsertPick } from '../../data/repositories/picks';
import { getPool, membership } from '../../data/repositories/pollas';
import { replies } from '../../contract/schemas/common';
import { NextPick, Pick, PickBody } from '../../contract/schemas/picks';

type Body = Static<typeof PickBody>;

// What the market asks for: a selection from its list, or both scores of an exact result.
function answerFor(market: Market, body: Body) {
  // Only missing scores are refused here; a 0 survives the ?? and counts as a given score. The
  // fields the market does not use are stored as null, even if the body sent them.
  if (market.exact) {
    const scoreHome = body.score_home ?? null;
    const scoreAway = body.score_away ?? null;
    if (scoreHome === null || scoreAway === null)
      throw errors.invalidInput('El marcador exacto necesita ambos goles.');
    return { selection: null, scoreHome, scoreAway };
  }
  if (typeof body.selection !== 'string' || !market.options.includes(body.selection)) {
    throw errors.invalidInput(
      `Selección no válida para ${market.code}: use ${market.options.join(', ')}.`,
    );
  }
  return { selection: body.selection, scoreHome: null, scoreAway: null };
}

async function checkStake(
  ctx: Ctx,
  userId: number,
  stake: number,
  key: PickKeyArgs,
  now: Date,
): Promise<void> {
  // A stake equal to the limit is allowed. Zero returns next without a query, so a pick without
  // stake is possible even when the day's limit is used up.
  if (stake > ctx.config.maxStakePerPick) throw errors.stakeTooHigh();
  if (stake === 0) return;
  // setUTCHours changes the date in place, so it works on a copy; the day begins at midnight UTC,
  // not local time.
  const dayStart = new Date(now);
  dayStart.setUTCHours(0, 0, 0, 0);
  // The key names the pick being saved so that its earlier stake is not counted twice. With 400
  // spent elsewhere and a daily limit of 500, a stake of 100 passes and 101 is refused.
  const spent = await stakeSince(ctx.db, userId, dayStart.toISOString(), key);
  if (spent + stake > ctx.config.dailyStakeLimit) throw errors.dailyExceeded();
}

interface PickKeyArgs {
  poolId: number;
  matchId: number;
  marketCode: string;
}

function checkRestrictions(user: UserRow, now: Date): void {
  if (user.self_excluded) throw errors.selfExcluded();
  // Compares ISO strings as text, which is right only while cooldown_until is stored in the
  // toISOString format. At the exact end instant the cooldown is over.
  if (user.cooldown_until !== null && user.cooldown_until > now.toISOString())
    throw errors.inCooldown();
}

export const pickRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/picks/next', { schema: { response: replies({ 200: NextPick }) } }, async (req) =>
    nextPick(ctx, signedIn(req).user.id),
  );

  app.post(
    '/picks',
    { schema: { body: PickBody, response: replies({ 200: Pick, 201: Pick }) } },
    async (req, reply) => {
      const { user } = signedIn(req);
      // One instant serves the cooldown, closing time, stake day and timestamp, so a slow request
      // cannot be judged by two different times.
      const now = ctx.now();
      const body = req.body;
      // Responsible-play restrictions come before anything else about the pick.
      checkRestrictions(user, now);
      const market = marketOf(body.market_code);
      if (!market) throw errors.invalidInput('Mercado desconocido.');
      const answer = answerFor(market, body);
      // Malformed ids fail here, before any database read.
      const key = {
        poolId: idOf(body.polla_id),
        matchId: idOf(body.match_id),
        marketCode: market.code,
      };

      const pool = await getPool(db, key.poolId);
      if (!pool) throw errors.notFound('Quiniela no encontrada.');
      const match = await getMatch(db, key.matchId);
      if (!match) throw errors.notFound('Partido no encontrado.');
      if (match.tournament_id !== pool.tournament_id)
        throw errors.invalidInput('Ese partido no pertenece a esta quiniela.');
      const member = await membership(db, user.id, pool.id);
      if (!member) throw errors.notMember();
      // An unpaid membership blocks picks only where the pool charges a fee.
      if (member.paid !== 1 && pool.entry_fee > 0) throw errors.paymentRequired();
      if (!isActivePool(pool)) throw errors.pollaClosed();
      if (!isPickable(match, now)) throw errors.matchClosed();
      if (!poolMarkets(pool).includes(market.code))
        throw errors.invalidInput('Ese mercado no está habilitado en esta quiniela.');
      const stake = body.stake_pts ?? 0;
      // The day's total and the save are one step, and a player's saves wait for each other:
      // two saves at once cannot both pass the limit.
      const { pick, created } = await db.transaction(async (tx) => {
        await tx.lockKey(`stakes:${user.id}`);
        // The context is copied with tx as its db so that the day's total is read inside the
        // transaction that holds the lock.
        await checkStake({ ...ctx, db: tx }, user.id, stake, key, now);
        return upsertPick(tx, {
          userId: user.id,
          ...key,
          ...answer,
          stake,
          stamp: now.toISOString(),
        });
      });
      return reply.code(created ? 201 : 200).send(pickJson(pick));
    },
  );
};
