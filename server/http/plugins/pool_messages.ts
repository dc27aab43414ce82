/*
 * Registers an organiser's endpoints for posting an announcement, reading the reminder state and
 * sending a reminder. A request is first tied to a pool through the organiser gate, and the pool
 * row it returns feeds the helpers above the routes. Reading and sending reminders both start from
 * the same computed state, the match that closes next plus the members with unfilled markets, so
 * what the organiser sees and what gets sent come from one rule. Writes are grouped in a
 * transaction with their activity entry and audit record.
 */
import type { Db } from '../../data/db';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn, type Ctx, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import { isActivePool, poolMarkets, type PoolRow } from '../../rules/model';
import { notifyAnnouncement, notifyPickReminder } from '../../rules/notifications';
import { mailReminder } from '../../rules/outbound';
import { cleanText } from '../../rules/pool_checks';
import { poolGates } from '../pool_gates';
import { pickableMatches } from '../../data/repositories/matches';
import { filledOnMatch, logActivity, remindedFor } from '../../data/repositories/organisers';
import { poolMembers } from '../../data/repositories/pollas';
import { recordPoolAudit } from '../../data/repositories/audit';
import { IdParams, replies } from '../../contract/schemas/common';
import {
  Announcement,
  AnnouncementBody,
  ReminderSent,
  ReminderState,
} from '../../contract/schemas/organiser';

// What organisers tell their pool: a pinned announcement, and a nudge to whoever has not picked.

/** The next match whose picks close and the members who still miss markets on it. */
async function reminderState(ctx: Ctx, pool: PoolRow) {
  const { db } = ctx;
  // The closing times are compared as text, which matches time order as long as they share one ISO
  // format. With no pickable match, index 0 of the empty array is undefined and the next check
  // returns an empty state.
  const match = (await pickableMatches(db, pool.tournament_id, ctx.now())).sort((a, b) =>
    a.closes_at.localeCompare(b.closes_at),
  )[0];
  if (!match) return { match: undefined, missing: [] };
  const markets = poolMarkets(pool);
  // A member counts as missing while fewer markets are filled than the pool has. In a pool with
  // two markets, one filled gives missing 1, and two filled drops the member from the list.
  const missing = (await filledOnMatch(db, pool.id, match.id, markets))
    .filter((r) => r.filled < markets.length)
    .map((r) => ({ user_id: r.user_id, name: r.name, missing: markets.length - r.filled }));
  return { match, missing };
}

/** The announcement in the pool's activity and a notification to every member, as one write. */
async function postAnnouncement(
  db: Db,
  pool: PoolRow,
  user: { id: number; name: string },
  text: string,
  stamp: string,
): Promise<number> {
  return db.transaction(async () => {
    // The activity entry is written first because its id goes into both the audit target and the
    // notification.
    const activityId = await logActivity(db, {
      poolId: pool.id,
      actorId: user.id,
      kind: 'announcement',
      detail: { text },
      stamp,
    });
    await recordPoolAudit(db, {
      actorId: user.id,
      poolId: pool.id,
      action: 'announcement',
      target: `activity:${activityId}`,
      stamp,
    });
    // The author is not filtered out of this list; authorId travels separately in the announcement
    // passed below.
    const members = (await poolMembers(db, pool.id, pool.member_count)).map((m) => m.user_id);
    await notifyAnnouncement(
      db,
      pool,
      { id: activityId, authorId: user.id, authorName: user.name, text },
      members,
      stamp,
    );
    return activityId;
  });
}

/** One inbox row and one mail per member still missing markets, logged and audited as one act. */
async function sendReminders(
  ctx: Ctx,
  pool: PoolRow,
  match: NonNullable<Awaited<ReturnType<typeof reminderState>>['match']>,
  others: readonly { user_id: number; missing: number }[],
  actorId: number,
): Promise<void> {
  const { db } = ctx;
  // One timestamp is shared by the inbox rows, the activity entry and the audit record, so they
  // can be matched up later. The mail call takes its own reading of the clock.
  const stamp = ctx.now().toISOString();
  await db.transaction(async () => {
    for (const m of others) {
      await notifyPickReminder(db, pool, match, m.user_id, m.missing, stamp);
      await mailReminder(db, ctx.mail, {
        userId: m.user_id,
        pool,
        match,
        missing: m.missing,
        source: 'organiser',
        timeZone: ctx.config.displayTimeZone,
        now: ctx.now(),
      });
    }
    // The count is of people, not of markets: two members missing three and one markets are logged
    // as 2. The entry carries the match id because a reminder belongs to one match.
    await logActivity(db, {
      poolId: pool.id,
      actorId,
      matchId: match.id,
      kind: 'reminder',
      detail: { count: others.length, match: `${match.home_code} vs ${match.away_code}` },
      stamp,
    });
    await recordPoolAudit(db, {
      actorId,
      poolId: pool.id,
      action: 'reminder',
      target: `match:${match.id}`,
      detail: { count: others.length },
      stamp,
    });
  });
}

/**
 * In all three routes asOrganiser runs before any pool data is read or written, and its result is
 * the row the helpers use.
 */
export const poolMessageRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const { asOrganiser } = poolGates(ctx);

  app.post(
    '/pollas/:id/announcements',
    {
      schema: {
        params: IdParams,
        body: AnnouncementBody,
        response: replies({ 201: Announcement }),
      },
    },
    async (req, reply) => {
      const { user } = signedIn(req);
      const pool = await asOrganiser(user.id, req.params.id);
      const text = cleanText(req.body.text);
      // The check comes after cleaning, so text that cleanText reduces to nothing is refused too.
      if (text === '') throw errors.invalidInput('Escribe el anuncio.');
      // Taken once, so the created_at in the reply equals the stamp stored with the announcement.
      const stamp = ctx.now().toISOString();
      const id = await postAnnouncement(db, pool, user, text, stamp);
      return reply
        .code(201)
        .send({ id: String(id), text, author_name: user.name, created_at: stamp });
    },
  );

  app.get(
    '/pollas/:id/reminders',
    { schema: { params: IdParams, response: replies({ 200: ReminderState }) } },
    async (req) => {
      const pool = await asOrganiser(signedIn(req).user.id, req.params.id);
      // The caller stays in this list when they have picks to fill, unlike in the POST below.
      // Without a next match the reply is a null match, an empty list and sent false.
      const { match, missing } = await reminderState(ctx, pool);
      return {
        match: match
          ? {
              id: String(match.id),
              home_code: match.home_code,
              away_code: match.away_code,
              closes_at: match.closes_at,
            }
          : null,
        missing: missing.map((m) => ({
          user_id: String(m.user_id),
          name: m.name,
          missing: m.missing,
        })),
        sent: match ? await remindedFor(db, pool.id, match.id) : false,
      };
    },
  );

  app.post(
    '/pollas/:id/reminders',
    { schema: { params: IdParams, response: replies({ 201: ReminderSent }) } },
    async (req, reply) => {
      const { user } = signedIn(req);
      const pool = await asOrganiser(user.id, req.params.id);
      // A pool that is not active gets no reminders, though its reminder state can still be read
      // through the GET above.
      if (!isActivePool(pool)) throw errors.pollaClosed();
      const { match, missing } = await reminderState(ctx, pool);
      // Organisers are not reminded by themselves. If the caller is the one member with gaps, this
      // list is empty and the request ends in nothing_to_remind.
      const others = missing.filter((m) => m.user_id !== user.id);
      if (!match || others.length === 0)
        throw new ApiError(
          409,
          'nothing_to_remind',
          'Nadie tiene picks pendientes para el próximo partido.',
        );
      // This comes after the empty check, so when both conditions hold the client gets
      // nothing_to_remind rather than already_reminded.
      if (await remindedFor(db, pool.id, match.id))
        throw new ApiError(
          409,
          'already_reminded',
          'Ya enviaste un recordatorio para este partido.',
        );
      await sendReminders(ctx, pool, match, others, user.id);
      return reply.code(201).send({ match_id: String(match.id), reminded: others.length });
    },
  );
};
