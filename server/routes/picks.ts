/*
 * Offers the next pick to make and saves picks. Saving runs a chain of checks that stops at the
 * first failure: the player's own restrictions, the shape of the body, then pool, match,
 * membership, payment and market, and last the stake limits. Nothing is written until all have
 * passed. One row exists per user, pool, match and market, so sending the same pick again replaces
 * the earlier one.
 */
import type { FastifyInstance } from 'fastify';
import { bodyObject, parseId, requireUser, type Ctx } from '../context';
import { errors } from '../errors';
import { marketOf } from '../markets';
import {
  getMatch,
  getPool,
  isActivePool,
  isPickable,
  pickJson,
  poolMarkets,
  type PickRow,
} from '../model';
import { membership, nextPick } from '../play';

const MAX_GOALS = 99;

/**
 * Absent gives null and anything else that is not a whole number from 0 to 99 throws, so the text
 * "2" is refused. Whether null is acceptable is left to the caller.
 */
function optionalScore(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_GOALS) {
    throw errors.invalidInput('El marcador debe ser un número entero entre 0 y 99.');
  }
  return v;
}

export function pickRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  app.get('/picks/next', async (req) => {
    const { user } = requireUser(ctx, req);
    return nextPick(ctx, user.id);
  });

  app.post('/picks', async (req, reply) => {
    const { user } = requireUser(ctx, req);
    const now = ctx.now();
    // Responsible-play restrictions come before anything else about the pick.
    if (user.self_excluded) throw errors.selfExcluded();
    // Both sides are ISO text compared as strings; a cooldown that ends exactly now no longer
    // blocks.
    if (user.cooldown_until !== null && user.cooldown_until > now.toISOString())
      throw errors.inCooldown();
    const body = bodyObject(req.body);
    const poolId = parseId(body.polla_id);
    const matchId = parseId(body.match_id);
    if (typeof body.market_code !== 'string') throw errors.invalidInput('Falta el mercado.');
    const market = marketOf(body.market_code);
    if (!market) throw errors.invalidInput(`Mercado desconocido: ${body.market_code}.`);

    // A market fills either the selection or the two scores. The other columns are stored as null,
    // so a row never carries both forms.
    let selection: string | null = null;
    let scoreHome: number | null = null;
    let scoreAway: number | null = null;
    if (market.exact) {
      scoreHome = optionalScore(body.score_home);
      scoreAway = optionalScore(body.score_away);
      if (scoreHome === null || scoreAway === null)
        throw errors.invalidInput('El marcador exacto necesita ambos goles.');
    } else {
      if (typeof body.selection !== 'string' || !market.options.includes(body.selection)) {
        throw errors.invalidInput(
          `Selección no válida para ${market.code}: use ${market.options.join(', ')}.`,
        );
      }
      selection = body.selection;
    }
    // An omitted or null stake counts as 0, a pick without points at risk.
    const stakeRaw = body.stake_pts ?? 0;
    if (typeof stakeRaw !== 'number' || !Number.isInteger(stakeRaw) || stakeRaw < 0) {
      throw errors.invalidInput('stake_pts debe ser un entero no negativo.');
    }
    const stake = stakeRaw;

    const pool = getPool(db, poolId);
    if (!pool) throw errors.notFound('Quiniela no encontrada.');
    const match = getMatch(db, matchId);
    if (!match) throw errors.notFound('Partido no encontrado.');
    if (match.tournament_id !== pool.tournament_id)
      throw errors.invalidInput('Ese partido no pertenece a esta quiniela.');
    const member = membership(db, user.id, poolId);
    if (!member) throw errors.notMember();
    // The paid flag matters only where there is an entry fee; in a free pool it is ignored.
    if (member.paid !== 1 && pool.entry_fee > 0) throw errors.paymentRequired();
    if (!isActivePool(pool)) throw errors.pollaClosed();
    if (!isPickable(match, now)) throw errors.matchClosed();
    if (!poolMarkets(pool).includes(market.code))
      throw errors.invalidInput('Ese mercado no está habilitado en esta quiniela.');

    if (stake > config.maxStakePerPick) throw errors.stakeTooHigh();
    // A stake of 0 cannot raise the day's total, so it skips the sum and is accepted even when the
    // limit is used up.
    if (stake > 0) {
      // The day starts at midnight UTC, not the player's local midnight. setUTCHours changes the
      // date in place, so it works on a copy and leaves now intact for the timestamp below.
      const dayStart = new Date(now);
      dayStart.setUTCHours(0, 0, 0, 0);
      // Sums the user's stakes across pools but leaves out the row about to be replaced. With 30
      // staked elsewhere, raising this pick from 20 to 40 gives 30 + 40 = 70, not 90. Reaching the
      // limit exactly is allowed.
      const spent = db
        .prepare<[number, string, number, number, string], { total: number }>(
          `SELECT COALESCE(SUM(stake_pts), 0) AS total FROM picks
           WHERE user_id = ? AND updated_at >= ? AND NOT (pool_id = ? AND match_id = ? AND market_code = ?)`,
        )
        .get(user.id, dayStart.toISOString(), poolId, matchId, market.code)!.total;
      if (spent + stake > config.dailyStakeLimit) throw errors.dailyExceeded();
    }

    const stamp = now.toISOString();
    // Must run before the upsert, after which the row exists in either case; it decides between
    // 200 and 201.
    const existed = db
      .prepare(
        'SELECT 1 FROM picks WHERE user_id = ? AND pool_id = ? AND match_id = ? AND market_code = ?',
      )
      .get(user.id, poolId, matchId, market.code);
    // On a conflict created_at is not among the updated columns, so it keeps the time of the first
    // save. RETURNING yields the row for insert and update alike.
    const pick = db
      .prepare<
        [
          number,
          number,
          number,
          string,
          string | null,
          number | null,
          number | null,
          number,
          string,
          string,
        ],
        PickRow
      >(
        `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, score_home, score_away, stake_pts,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, pool_id, match_id, market_code) DO UPDATE SET
           selection = excluded.selection, score_home = excluded.score_home, score_away = excluded.score_away,
           stake_pts = excluded.stake_pts, updated_at = excluded.updated_at
         RETURNING *`,
      )
      .get(
        user.id,
        poolId,
        matchId,
        market.code,
        selection,
        scoreHome,
        scoreAway,
        stake,
        stamp,
        stamp,
      )!;
    return reply.code(existed ? 200 : 201).send(pickJson(pick));
  });
}
