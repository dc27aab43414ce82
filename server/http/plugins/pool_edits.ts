/*
 * Lets organisers edit or close a pool and remove members, and lets members leave. Each route
 * first passes a gate that returns the pool for a member or an organiser, then makes its refusals,
 * and only then opens a transaction. Within it the change is written together with its activity
 * entry and, for organisers' actions, an audit record. An edit is first reduced to the values that
 * differ, and that difference decides which locks apply.
 */
import type { Db } from '../../data/db';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { idOf, signedIn, type Ctx, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import { isActivePool, poolMarkets, pollaJson, type PoolRow } from '../../rules/model';
import { publish } from '../../rules/events';
import { notifyRemoved } from '../../rules/notifications';
import {
  deleteMembership,
  dropOrganiser,
  logActivity,
  memberState,
  organiserIds,
  paymentsStarted,
  picksLockedSince,
  poolExtras,
  recordRemoval,
  repriceEntries,
  updatePool,
  type PoolEdit,
} from '../../data/repositories/organisers';
import { getPool } from '../../data/repositories/pollas';
import { getTournament } from '../../data/repositories/tournaments';
import { IdParams, NoContent, replies } from '../../contract/schemas/common';
import { MemberParams, PatchBody } from '../../contract/schemas/organiser';
import { Polla } from '../../contract/schemas/pollas';
import { lastOrganiser, poolGates } from '../pool_gates';
import {
  checkedMarkets,
  checkedPoints,
  checkedPoolName,
  checkedMatchdayPrize,
  checkedSplit,
  cleanText,
  pointsLockedError,
} from '../../rules/pool_checks';
import { pointsTableOf } from '../../rules/pool_scoring';
import { setPoolScoring } from '../../data/repositories/season';
import { recordPoolAudit } from '../../data/repositories/audit';

// Changing a pool and its roster: editing, removing and leaving, announcements and reminders.

const paymentsStartedError = () =>
  new ApiError(
    409,
    'payments_started',
    'Ya hay pagos registrados: el nombre, la descripción, la cuota y el reparto no cambian.',
  );
const picksLockedError = () =>
  new ApiError(409, 'picks_locked', 'Ya cerró un partido de la quiniela: los mercados no cambian.');

/**
 * Order matters: a split of 70 and 30 is not the same as 30 and 70.
 */
function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The scoring settings an edit changes: only values that differ from the pool's count. */
function scoringEdit(
  pool: PoolRow,
  body: Static<typeof PatchBody>,
): { points?: Record<string, number>; joker?: boolean } {
  const out: { points?: Record<string, number>; joker?: boolean } = {};
  if (body.market_points !== undefined) {
    const wanted = checkedPoints(body.market_points);
    const table = pointsTableOf(pool.market_points_json);
    // One differing value is enough to store a full table, with the submitted values laid over the
    // current ones. If the table holds 3 and 1 and the body changes only the second to 2, the
    // result is 3 and 2; codes left out keep their points.
    if (Object.entries(wanted).some(([code, v]) => table[code] !== v))
      out.points = { ...table, ...wanted };
  }
  if (body.joker_enabled !== undefined && body.joker_enabled !== (pool.joker_enabled === 1))
    out.joker = body.joker_enabled;
  // An empty object means nothing changed, and the caller counts its keys to decide whether the
  // scoring lock matters.
  return out;
}

/** Applies an organiser's edit. Only what differs counts, so a form may send every field back. */
async function editPool(
  ctx: Ctx,
  userId: number,
  pool: PoolRow,
  body: Static<typeof PatchBody>,
): Promise<void> {
  const { db } = ctx;
  // Comes before everything else, so a pool that is no longer active refuses even an edit that
  // would change nothing.
  if (!isActivePool(pool)) throw errors.pollaClosed();
  const extras = await poolExtras(db, pool.id);
  const edit: PoolEdit = {};
  if (body.name !== undefined) {
    // Checked against the host's names, not those of the organiser making the edit. The current
    // pool is passed along, and a result equal to the present name is no edit.
    const name = await checkedPoolName(db, body.name, pool.host_id, pool);
    if (name !== pool.name) edit.name = name;
  }
  if (body.description !== undefined) {
    // Cleaned before comparing, so a difference that cleaning removes does not count as a change.
    const description = cleanText(body.description);
    if (description !== extras.description) edit.description = description;
  }
  if (body.entry_fee !== undefined && body.entry_fee !== pool.entry_fee)
    edit.entryFee = body.entry_fee;
  if (body.prize_split !== undefined) {
    const split = checkedSplit(body.prize_split);
    if (!sameList(split, extras.split)) edit.split = split;
  }
  // Compared before being checked, so sending back the current percentage never fails a check that
  // depends on the state of the tournament.
  if (
    body.matchday_prize_percent !== undefined &&
    body.matchday_prize_percent !== pool.matchday_prize_percent
  )
    edit.matchdayPrize = await checkedMatchdayPrize(
      db,
      pool.tournament_id,
      body.matchday_prize_percent,
      ctx.config.displayTimeZone,
    );
  if (body.markets !== undefined) {
    const sport = (await getTournament(db, pool.tournament_id))?.sport ?? '';
    const markets = checkedMarkets(sport, body.markets);
    // A pool with no stored list gets one written even if the markets match those in force. That
    // counts as an edit, so it is subject to the picks lock below.
    if (!sameList(markets, poolMarkets(pool)) || pool.markets_json === null) edit.markets = markets;
  }
  const scoring = scoringEdit(pool, body);
  // Translates internal keys into the names clients send, such as `entryFee` to `entry_fee`. Keys
  // that are equal in both, like `name` and `markets`, fall through `?? k`. The lock check and the
  // logs rely on these names.
  const fields = [...Object.keys(edit), ...Object.keys(scoring)].map(
    (k) =>
      (
        ({
          entryFee: 'entry_fee',
          split: 'prize_split',
          matchdayPrize: 'matchday_prize_percent',
          points: 'market_points',
          joker: 'joker_enabled',
        }) as Record<string, string>
      )[k] ?? k,
  );
  const moneyFields = ['name', 'description', 'entry_fee', 'prize_split', 'matchday_prize_percent'];
  // The payments query runs only when one of these fields changes, so markets can still be edited
  // after the first payment.
  if (fields.some((f) => moneyFields.includes(f)) && (await paymentsStarted(db, pool.id)))
    throw paymentsStartedError();
  const stamp = ctx.now().toISOString();
  // A function rather than a value, so the query is spared when neither markets nor scoring
  // change. Only locks between the pool's creation and now count.
  const locked = () => picksLockedSince(db, pool.tournament_id, pool.created_at, stamp);
  if (edit.markets !== undefined && (await locked())) throw picksLockedError();
  // Points already awarded were worth the old values: after the first lock scoring stays as it is.
  if (Object.keys(scoring).length > 0 && (await locked())) throw pointsLockedError();
  await db.transaction(async () => {
    // Closing shares the update with the other edits. A `closed` that is false or absent leaves
    // the status alone, so this route cannot reopen a pool.
    await updatePool(db, pool.id, { ...edit, ...(body.closed && { status: 'closed' }) });
    await setPoolScoring(db, pool.id, scoring);
    // Entries are repriced only when the fee crosses zero: from 0 to 5000 or back, but not from
    // 5000 to 8000, where the pool had a fee before and after.
    if (edit.entryFee !== undefined && (edit.entryFee === 0) !== (pool.entry_fee === 0))
      await repriceEntries(db, pool.id, edit.entryFee === 0, stamp);
    const audited = { actorId: userId, poolId: pool.id, stamp };
    // A request that only closes the pool has no changed fields and logs just the closing; one
    // that does both leaves two entries.
    if (fields.length > 0) {
      await logActivity(db, {
        poolId: pool.id,
        actorId: userId,
        kind: 'pool_edited',
        detail: { fields },
        stamp,
      });
      await recordPoolAudit(db, { ...audited, action: 'edited', detail: { fields } });
    }
    if (body.closed) {
      await logActivity(db, { poolId: pool.id, actorId: userId, kind: 'pool_closed', stamp });
      await recordPoolAudit(db, { ...audited, action: 'closed' });
    }
  });
}

/** The members still in the pool hear that one fewer plays (who went is the activity's to say). */
async function announceLeft(db: Db, poolId: number, stamp: string): Promise<void> {
  // The count is read here, so callers must delete the membership first or the event would still
  // include the one who left. If the pool cannot be read, it falls back to 0.
  const data = {
    polla_id: String(poolId),
    member_count: (await getPool(db, poolId))?.member_count ?? 0,
  };
  await publish(db, 'member_left', { poolId }, data, stamp);
}

export const poolEditRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const { asMember, asOrganiser } = poolGates(ctx);

  app.delete(
    '/pollas/:id/members/:userId',
    { schema: { params: MemberParams, response: replies({ 204: NoContent }) } },
    async (req, reply) => {
      const { user } = signedIn(req);
      const pool = await asOrganiser(user.id, req.params.id);
      const targetId = idOf(req.params.userId);
      // Organisers cannot use this route on themselves, which keeps the last-organiser check of
      // the leave route from being bypassed.
      if (targetId === user.id) throw errors.invalidInput('Para irte usa «Salir de la quiniela».');
      // Membership is checked before the creator rule, so a creator who has already left gives a
      // 404, not a conflict.
      if (!(await memberState(db, pool.id, targetId)))
        throw errors.notFound('Ese jugador no está en la quiniela.');
      if (targetId === pool.host_id)
        throw new ApiError(409, 'creator_stays', 'Nadie puede quitar a quien creó la quiniela.');
      const stamp = ctx.now().toISOString();
      // The roster, the removal record, both logs and the notices change together; a failure in
      // one undoes the rest.
      await db.transaction(async () => {
        await deleteMembership(db, pool.id, targetId);
        // The role is stored apart from membership, so it has to be dropped too, or the removed
        // player would remain listed as an organiser.
        await dropOrganiser(db, pool.id, targetId);
        await recordRemoval(db, pool.id, targetId, user.id, stamp);
        await logActivity(db, {
          poolId: pool.id,
          actorId: user.id,
          targetId,
          kind: 'member_removed',
          stamp,
        });
        await recordPoolAudit(db, {
          actorId: user.id,
          poolId: pool.id,
          action: 'member_removed',
          target: `user:${targetId}`,
          stamp,
        });
        // The removed player is told separately, since the event that follows is for those still
        // in the pool.
        await notifyRemoved(db, pool, targetId, stamp);
        await announceLeft(db, pool.id, stamp);
      });
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/pollas/:id/leave',
    { schema: { params: IdParams, response: replies({ 204: NoContent }) } },
    async (req, reply) => {
      const { user } = signedIn(req);
      const pool = await asMember(user.id, req.params.id);
      const organisers = await organiserIds(db, pool.id);
      // A pool must keep an organiser: with one left, that person cannot leave; with two, either
      // can. Ordinary members pass regardless of the number.
      if (organisers.has(user.id) && organisers.size === 1) throw lastOrganiser();
      const stamp = ctx.now().toISOString();
      // Unlike a removal, leaving calls neither `recordRemoval` nor the audit, and writes only an
      // activity entry naming the player as the actor.
      await db.transaction(async () => {
        await deleteMembership(db, pool.id, user.id);
        await dropOrganiser(db, pool.id, user.id);
        await logActivity(db, { poolId: pool.id, actorId: user.id, kind: 'member_left', stamp });
        await announceLeft(db, pool.id, stamp);
      });
      return reply.code(204).send(null);
    },
  );

  app.patch(
    '/pollas/:id',
    { schema: { params: IdParams, body: PatchBody, response: replies({ 200: Polla }) } },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await asOrganiser(user.id, req.params.id);
      await editPool(ctx, user.id, pool, req.body);
      // The row from the gate predates the edit, so the pool is read again to answer with the
      // stored values.
      return pollaJson((await getPool(db, pool.id))!);
    },
  );
};
