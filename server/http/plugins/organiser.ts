/*
 * Serves the routes through which pool members read the roster, activity, rules and pot, and
 * organisers settle entry fees and name or drop other organisers. Each handler resolves the
 * signed-in user and passes through a gate first, asMember for reads and asOrganiser for the two
 * writes, and works with the pool row the gate returns. The writes check the target's membership,
 * hand over to settleEntry or setOrganiser, then read the roster again so that the reply shows
 * stored state. Member replies go through memberJson, which decides what a plain member may see of
 * a payment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { idOf, signedIn, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import type { PoolRow } from '../../rules/model';
import { notifyPaymentConfirmed } from '../../rules/notifications';
import { mailPaymentConfirmed } from '../../rules/outbound';
import { activityText, detailOf } from '../../rules/organiser_text';
import { potJson, rulesJson } from '../../rules/pool_rules';
import {
  activityPage,
  addOrganiser,
  dropOrganiser,
  logActivity,
  memberState,
  organiserIds,
  recordPayment,
  rosterPage,
  undoPayment,
  type MemberState,
  type RosterRow,
} from '../../data/repositories/organisers';
import { getPool } from '../../data/repositories/pollas';
import { recordPoolAudit } from '../../data/repositories/audit';
import { IdParams, replies } from '../../contract/schemas/common';
import {
  ActivityEntry,
  ActivityQuery,
  Member,
  MemberParams,
  MembersPage,
  OrganiserBody,
  PageQuery,
  PaymentBody,
  Pot,
  Rules,
} from '../../contract/schemas/organiser';
import { Type, type Static } from 'typebox';
import { lastOrganiser, paymentConfirmedByProvider, poolGates } from '../pool_gates';

/**
 * Builds the public view of one roster row. The organiser set is passed in so that a page of
 * members needs only one lookup, and forOrganiser says whether the reader may see payment details.
 */
function memberJson(
  pool: PoolRow,
  r: RosterRow,
  organisers: Set<number>,
  forOrganiser: boolean,
): Static<typeof Member> {
  // In a pool without an entry fee everybody counts as paid, whatever the stored flag says.
  const paid = r.paid === 1 || pool.entry_fee <= 0;
  // The payment block appears only for an organiser reading a paid member of a pool with a fee;
  // otherwise the spread adds no key at all. A missing method is shown as 'qr' but is not
  // undoable, since undoable needs a stored method other than 'qr'.
  return {
    user_id: String(r.user_id),
    name: r.name,
    handle: r.handle,
    joined_at: r.joined_at,
    is_organiser: organisers.has(r.user_id),
    is_creator: r.user_id === pool.host_id,
    paid,
    ...(forOrganiser &&
      paid &&
      pool.entry_fee > 0 && {
        payment: {
          method: (r.payment_method ?? 'qr') as 'qr',
          note: r.payment_note,
          marked_by: r.marked_by_name,
          paid_at: r.paid_at,
          undoable: r.payment_method !== null && r.payment_method !== 'qr',
        },
      }),
  };
}

/** Marks an entry fee paid by hand, or takes such a mark back, with its activity line. */
async function settleEntry(
  ctx: RouteOptions['ctx'],
  pool: PoolRow,
  e: {
    actorId: number;
    targetId: number;
    /**
     * State read before the change. Its paid flag decides below whether this is a first
     * confirmation and whether there is anything to undo.
     */
    target: MemberState;
    paid: boolean;
    /**
     * Needed only when marking as paid; an undo ignores it, as it does the note.
     */
    method: string | undefined;
    note: string | null;
  },
): Promise<void> {
  const { db } = ctx;
  const stamp = ctx.now().toISOString();
  // Fields shared by both audit rows, so that marking and undoing name the actor, pool, target and
  // time alike.
  const audited = { actorId: e.actorId, poolId: pool.id, target: `user:${e.targetId}`, stamp };
  await db.transaction(async () => {
    if (e.paid) {
      // The method is checked before the first write, so a missing one leaves no payment, activity
      // line or audit row.
      if (!e.method) throw errors.invalidInput('Elige cómo pagó: efectivo, transferencia u otro.');
      await recordPayment(db, e.target.id, {
        method: e.method,
        note: e.note,
        markedBy: e.actorId,
        stamp,
      });
      await logActivity(db, {
        poolId: pool.id,
        actorId: e.actorId,
        targetId: e.targetId,
        kind: 'payment_marked',
        detail: { method: e.method, note: e.note },
        stamp,
      });
      // The audit row keeps the method only; the free-text note goes to the payment and the
      // activity line.
      await recordPoolAudit(db, {
        ...audited,
        action: 'payment_marked',
        detail: { method: e.method },
      });
      // Marking an already paid member again records the new method and note but sends no second
      // notice or mail.
      if (e.target.paid !== 1) {
        await notifyPaymentConfirmed(db, e.targetId, pool, stamp);
        await mailPaymentConfirmed(db, ctx.mail, e.targetId, pool, stamp);
      }
    } else if (e.target.paid === 1) {
      // Reached only if the member was marked paid; undoing an unpaid entry writes nothing and
      // logs nothing.
      await undoPayment(db, e.target.id);
      await logActivity(db, {
        poolId: pool.id,
        actorId: e.actorId,
        targetId: e.targetId,
        kind: 'payment_undone',
        stamp,
      });
      await recordPoolAudit(db, { ...audited, action: 'payment_undone' });
    }
  });
}

/** Names a member organiser or drops one, with its activity line and audit row; a no-op changes nothing. */
async function setOrganiser(
  ctx: RouteOptions['ctx'],
  poolId: number,
  actorId: number,
  targetId: number,
  organiser: boolean,
): Promise<void> {
  const { db } = ctx;
  const organisers = await organiserIds(db, poolId);
  const stamp = ctx.now().toISOString();
  // Compares the wish with the current set: adding a non-organiser or dropping an organiser is a
  // change, and the other two combinations give undefined. The value doubles as the activity kind
  // and the audit action.
  const change =
    organiser && !organisers.has(targetId)
      ? 'organiser_added'
      : !organiser && organisers.has(targetId)
        ? 'organiser_dropped'
        : undefined;
  // A pool must keep at least one organiser, so dropping the sole one is refused before anything
  // is written. With two organisers, either may be dropped.
  if (change === 'organiser_dropped' && organisers.size === 1) throw lastOrganiser();
  if (!change) return;
  // All three writes use tx, so the role, its activity line and its audit row are stored together
  // or not at all.
  await db.transaction(async (tx) => {
    if (change === 'organiser_added') await addOrganiser(tx, poolId, targetId, stamp);
    else await dropOrganiser(tx, poolId, targetId);
    await logActivity(tx, { poolId, actorId, targetId, kind: change, stamp });
    await recordPoolAudit(tx, {
      actorId,
      poolId,
      action: change,
      target: `user:${targetId}`,
      stamp,
    });
  });
}

export const organiserRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const { asMember, asOrganiser } = poolGates(ctx);

  // Finds one member by searching the roster from offset 0 with limit -1. Callers assert that a
  // row comes back, so they check membership first.
  const rosterRow = async (pool: PoolRow, userId: number): Promise<RosterRow | undefined> =>
    (await rosterPage(db, pool.id, -1, 0)).find((r) => r.user_id === userId);

  app.get(
    '/pollas/:id/members',
    {
      schema: { params: IdParams, querystring: PageQuery, response: replies({ 200: MembersPage }) },
    },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await asMember(user.id, req.params.id);
      const limit = req.query.limit ?? 50;
      const offset = req.query.offset ?? 0;
      const organisers = await organiserIds(db, pool.id);
      // The reader's own role decides whether the rows carry payment details.
      const mine = organisers.has(user.id);
      const rows = await rosterPage(db, pool.id, limit, offset);
      // next_offset counts the rows actually returned. With 120 members, offset 50 and 20 rows it
      // is 70; at offset 100 with 20 rows, 120 < 120 fails and null ends the paging.
      return {
        members: rows.map((r) => memberJson(pool, r, organisers, mine)),
        total: pool.member_count,
        next_offset: offset + rows.length < pool.member_count ? offset + rows.length : null,
        is_organiser: mine,
      };
    },
  );

  app.post(
    '/pollas/:id/members/:userId/payment',
    { schema: { params: MemberParams, body: PaymentBody, response: replies({ 200: Member }) } },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await asOrganiser(user.id, req.params.id);
      const targetId = idOf(req.params.userId);
      const target = await memberState(db, pool.id, targetId);
      if (!target) throw errors.notFound('Ese jugador no está en la quiniela.');
      if (pool.entry_fee <= 0)
        throw new ApiError(409, 'no_entry_fee', 'Esta quiniela no tiene cuota de inscripción.');
      // An entry paid through 'qr' can be neither re-marked nor undone by hand, which matches
      // undoable being false in memberJson.
      if (target.payment_method === 'qr') throw paymentConfirmedByProvider();
      const { paid, method } = req.body;
      // Compatibility forms are folded, then control and format characters removed, line breaks
      // included, and the ends trimmed. A note with nothing left, such as a lone zero-width space,
      // becomes null instead of an empty string.
      const note =
        req.body.note
          ?.normalize('NFKC')
          .replace(/[\p{Cc}\p{Cf}]/gu, '')
          .trim() || null;
      await settleEntry(ctx, pool, { actorId: user.id, targetId, target, paid, method, note });
      const fresh = (await getPool(db, pool.id))!;
      return memberJson(
        fresh,
        (await rosterRow(fresh, targetId))!,
        await organiserIds(db, pool.id),
        true,
      );
    },
  );

  app.put(
    '/pollas/:id/members/:userId/organiser',
    { schema: { params: MemberParams, body: OrganiserBody, response: replies({ 200: Member }) } },
    async (req) => {
      const { user } = signedIn(req);
      const pool = await asOrganiser(user.id, req.params.id);
      const targetId = idOf(req.params.userId);
      if (!(await memberState(db, pool.id, targetId)))
        throw errors.notFound('Ese jugador no está en la quiniela.');
      await setOrganiser(ctx, pool.id, user.id, targetId, req.body.organiser);
      // The organiser ids are read again after the change, so is_organiser shows the new role. The
      // last argument stays true even if the caller has just dropped their own role.
      return memberJson(
        pool,
        (await rosterRow(pool, targetId))!,
        await organiserIds(db, pool.id),
        true,
      );
    },
  );
};

/** What every member may read of the pool's running: its activity, rules and pot. */
export const poolReadRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const { asMember } = poolGates(ctx);

  app.get(
    '/pollas/:id/activity',
    {
      schema: {
        params: IdParams,
        querystring: ActivityQuery,
        response: replies({ 200: Type.Array(ActivityEntry) }),
      },
    },
    async (req) => {
      const pool = await asMember(signedIn(req).user.id, req.params.id);
      // The cursor is optional: leaving it out passes undefined on, while a given one must parse
      // as an id.
      const before = req.query.before === undefined ? undefined : idOf(req.query.before);
      return (await activityPage(db, pool.id, req.query.limit ?? 50, before)).map((r) => {
        // The detail's note has no guaranteed type, so the reply passes on only a non-empty string
        // and gives null otherwise.
        const note = detailOf(r).note;
        return {
          id: String(r.id),
          kind: r.kind,
          text: activityText(r),
          actor_id: String(r.actor_id),
          actor_name: r.actor_name,
          target_id: r.target_id === null ? null : String(r.target_id),
          target_name: r.target_name,
          note: typeof note === 'string' && note !== '' ? note : null,
          created_at: r.created_at,
        };
      });
    },
  );

  app.get(
    '/pollas/:id/rules',
    { schema: { params: IdParams, response: replies({ 200: Rules }) } },
    async (req) => rulesJson(db, await asMember(signedIn(req).user.id, req.params.id)),
  );

  app.get(
    '/pollas/:id/pot',
    { schema: { params: IdParams, response: replies({ 200: Pot }) } },
    async (req) =>
      potJson(db, await asMember(signedIn(req).user.id, req.params.id), ctx.config.displayTimeZone),
  );
};
