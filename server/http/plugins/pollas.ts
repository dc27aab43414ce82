/*
 * Serves the reads and joins of pools: the caller's own list, joining by code, invitation lookups,
 * pool detail, standings and the caller's picks. Requests for one pool by id resolve it through
 * `found`, or through `visible` when private and corporate pools must stay closed to outsiders,
 * and the rows are then shaped into JSON here or by the model helpers. Joining runs its refusals
 * first and then hands over to `join`, which writes the membership, the notifications and the
 * event in one transaction. Member lists and standings share the cursor paging of `pageOf`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { uniqueViolation, type Db } from '../../data/db';
import { idOf, signedIn, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import { publish } from '../../rules/events';
import { CEILINGS, ceiling } from '../limits';
import { isActivePool, pickJson, pollaJson, type PoolRow } from '../../rules/model';
import { invitePreview } from '../invite_preview';
import { notifyNewMember } from '../../rules/notifications';
import { paymentReference } from '../../rules/payments';
import { memberships } from '../../rules/play';
import { detailOf } from '../../rules/organiser_text';
import {
  isOrganiser,
  latestOfKind,
  poolExtras,
  wasRemoved,
} from '../../data/repositories/organisers';
import { picksOfUserInPool } from '../../data/repositories/picks';
import {
  getPool,
  insertMembership,
  invitedPool,
  membership,
  ownMember,
  poolByCode,
  poolMembers,
  type MemberRow,
} from '../../data/repositories/pollas';
import { getTournament } from '../../data/repositories/tournaments';
import { IdParams, replies } from '../../contract/schemas/common';
import { Pick } from '../../contract/schemas/picks';
import {
  InviteParams,
  InvitePreview as InvitePreviewDoc,
  InviteSummary,
  JoinBody,
  Polla,
  PollaDetail,
  PollaDetailQuery,
  Standings,
  StandingsQuery,
} from '../../contract/schemas/pollas';
import { decodeCursor, encodeCursor } from '../../rules/cursor';
import { poolStandingsPage } from '../../rules/standings';

// A code of its own, so a client tells "no pool has this code" from "this service has no lookup".
export const inviteNotFound = () =>
  new ApiError(404, 'invite_not_found', 'No hay ninguna quiniela con ese código.');

// Lists come a page at a time; without a limit, a page of this size, so an old client still gets
// the top of each list and never an answer that grows with the pool.
const PAGE = 100;
/**
 * Upper bound on what a caller may ask for: a request for 500 rows gets 200, while one with no
 * limit gets 100.
 */
const MAX_PAGE = 200;

/**
 * Turns the query into an offset and a capped limit. An `undefined` from the decoder means the
 * cursor could not be read, and it is refused instead of silently restarting the list at the top.
 */
function pageOf(query: { limit?: number; cursor?: string }) {
  const offset = decodeCursor(query.cursor);
  if (offset === undefined) throw errors.invalidInput('cursor inválido.');
  return { offset, limit: Math.min(query.limit ?? PAGE, MAX_PAGE) };
}

/**
 * Fetches one page of the ranking and copies the public fields one by one, so a field added to the
 * standings query does not reach clients by itself. Ids leave as strings, and `next` passes
 * through untouched for the caller to place in the body or a header.
 */
async function standingsOf(db: Db, poolId: number, page: { offset: number; limit: number }) {
  const { items, next } = await poolStandingsPage(db, poolId, page.offset, page.limit);
  return {
    next,
    rows: items.map((s) => ({
      rank: s.rank,
      user_id: String(s.user_id),
      name: s.name,
      handle: s.handle,
      picks_settled: s.picks_settled,
      total_points: s.total_points,
    })),
  };
}

/**
 * Builds the detail answer. `mine` says whether the caller is a member and decides which keys
 * exist at all: outsiders get neither `paid` nor the organiser fields, and the keys are left out
 * rather than sent as null.
 */
async function detailJson(
  db: Db,
  pool: PoolRow,
  userId: number,
  mine: boolean,
  query: Static<typeof PollaDetailQuery>,
) {
  // The `!` relies on each pool pointing at an existing tournament; a dangling id would fail when
  // the fields are read below.
  const tournament = (await getTournament(db, pool.tournament_id))!;
  // Read before the branch, so an unreadable cursor is refused even when only the caller's own row
  // is asked for.
  const page = pageOf(query);
  let members: MemberRow[];
  let membersNext: string | null = null;
  if (query.members === 'mine') {
    // A non-member makes `own` false without a query, and the list comes back empty instead of
    // raising an error.
    const own = mine && (await ownMember(db, userId, pool.id));
    members = own ? [own] : [];
  } else {
    members = await poolMembers(db, pool.id, page.limit, page.offset);
    const end = page.offset + members.length;
    // Another page exists only if this one is full and the count says more remain. With a limit of
    // 100 and 250 members, the first page ends at 100 and gives a cursor; the third starts at 200,
    // returns 50 and gives none. With exactly 100 members, `end` equals the count, so no cursor
    // leads to an empty page.
    if (members.length === page.limit && end < pool.member_count) membersNext = encodeCursor(end);
  }
  // The cursor belongs to the member list, so the ranking here starts at the top whatever page of
  // members is shown. Only the limit is shared; `ranking_next_cursor` continues the ranking
  // through the standings route.
  const ranking =
    query.ranking === 'none'
      ? undefined
      : await standingsOf(db, pool.id, { offset: 0, limit: page.limit });
  return {
    polla: pollaJson(pool),
    members: members.map((m) => ({
      user_id: String(m.user_id),
      name: m.name,
      handle: m.handle,
      joined_at: m.joined_at,
      // Who has paid is the members' business only.
      ...(mine && { paid: m.paid === 1 || pool.entry_fee <= 0 }),
    })),
    ...(query.members !== 'mine' && { members_next_cursor: membersNext }),
    ...(ranking && { ranking: ranking.rows, ranking_next_cursor: ranking.next }),
    is_host: pool.host_id === userId,
    ...(mine && (await organiserFields(db, pool, userId))),
    tournament: {
      id: String(tournament.id),
      code: tournament.code,
      name: tournament.name,
      short_name: tournament.short_name,
      sport: tournament.sport,
    },
  };
}

/** What members see of a pool's running: its description, the pinned announcement, their role. */
async function organiserFields(db: Db, pool: PoolRow, userId: number) {
  const pinned = await latestOfKind(db, pool.id, 'announcement');
  // The detail is stored loosely, so its text is checked to be a string below; a pinned entry
  // without one is reported as null, the same as no announcement.
  const text = pinned ? detailOf(pinned).text : undefined;
  return {
    is_organiser: await isOrganiser(db, pool.id, userId),
    description: (await poolExtras(db, pool.id)).description,
    announcement:
      pinned && typeof text === 'string'
        ? {
            id: String(pinned.id),
            text,
            author_name: pinned.actor_name,
            created_at: pinned.created_at,
          }
        : null,
  };
}

/**
 * An id with no pool behind it ends in a 404 here, so callers can use the row without checking it.
 */
async function found(db: Db, id: string): Promise<PoolRow> {
  const pool = await getPool(db, idOf(id));
  if (!pool) throw errors.notFound('Quiniela no encontrada.');
  return pool;
}

// Invitation-only pools are visible to their members alone.
async function visible(db: Db, userId: number, id: string) {
  // Existence is settled before membership: a missing pool gives 404, a closed one gives the
  // not-a-member error. For other pool types `mine` may come back `undefined`, which callers use
  // to hide member-only data.
  const pool = await found(db, id);
  const mine = await membership(db, userId, pool.id);
  if (!mine && (pool.type === 'private' || pool.type === 'corporate')) throw errors.notMember();
  return { pool, mine };
}

/** The player joins; the pool's members (the new one too) hear of it. */
async function join(
  db: Db,
  pool: PoolRow,
  user: { id: number; name: string },
  stamp: string,
): Promise<PoolRow> {
  // Membership, notifications and event stand or fall together, so a failed notification leaves no
  // half-joined player behind.
  return db.transaction(async () => {
    try {
      // A free pool has nothing to collect, so its members start as paid. With a fee they start
      // unpaid, and the reference is built from pool and user.
      await insertMembership(db, {
        poolId: pool.id,
        userId: user.id,
        joinedAt: stamp,
        paid: pool.entry_fee <= 0,
        paymentRef: paymentReference(pool.id, user.id),
      });
    } catch (e) {
      // Two joins of the same player at once: the unique index lets one in.
      if (uniqueViolation(e) !== undefined) throw errors.alreadyMember();
      // Failures other than a uniqueness violation pass on unchanged and still abort the
      // transaction.
      throw e;
    }
    // Must follow the insert, because the new member is among those who get the notice.
    await notifyNewMember(db, pool, user, stamp);
    // `pool` was read before the insert, so its `member_count` is one behind. The fresh row
    // supplies the count for the event and for the response.
    const row = (await getPool(db, pool.id))!;
    const data = { polla_id: String(pool.id), member_count: row.member_count };
    await publish(db, 'member_joined', { poolId: pool.id }, data, stamp);
    return row;
  });
}

/**
 * Gives a signed-in holder of a code a short view of the pool, with `is_member` telling the client
 * whether joining still makes sense.
 */
async function inviteSummary(db: Db, userId: number, code: string) {
  const pool = await invitedPool(db, code);
  if (!pool) throw inviteNotFound();
  return {
    id: String(pool.id),
    name: pool.name,
    status: pool.status,
    member_count: pool.member_count,
    entry_amount: pool.entry_fee,
    currency: pool.currency,
    tournament_name: pool.tournament_name,
    is_member: (await membership(db, userId, pool.id)) !== undefined,
  };
}

export const pollaRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/pollas/mine',
    { schema: { response: replies({ 200: Type.Array(Polla) }) } },
    async (req) => (await memberships(db, signedIn(req).user.id)).map((m) => pollaJson(m.pool)),
  );

  app.post(
    '/pollas/join',
    {
      config: ceiling(ctx.config, CEILINGS.joinByCode),
      schema: { body: JoinBody, response: replies({ 201: Polla }) },
    },
    async (req, reply) => {
      const { user } = signedIn(req);
      const code = req.body.code.trim();
      // A code of only spaces passes as non-empty text but trims to nothing; it skips the query
      // and gets the same 404 as an unknown code.
      const pool = code === '' ? undefined : await poolByCode(db, code);
      if (!pool) throw errors.notFound('No hay ninguna quiniela con ese código.');
      // Catches the ordinary repeat early, while `join` handles the race. The order of checks
      // picks the answer: a member of a closed pool hears that they already belong, not that it is
      // closed.
      if (await membership(db, user.id, pool.id)) throw errors.alreadyMember();
      if (await wasRemoved(db, pool.id, user.id))
        throw new ApiError(403, 'removed', 'Un organizador te quitó de esta quiniela.');
      if (!isActivePool(pool)) throw errors.pollaClosed();
      // One timestamp serves the membership, the notice and the event, so they agree on when the
      // player joined.
      const stamp = ctx.now().toISOString();
      const joined = await join(db, pool, user, stamp);
      return reply.code(201).send(pollaJson(joined));
    },
  );

  // Looked up by whoever holds the code, before joining: the same ceiling as joining guards it.
  app.get(
    '/pollas/invite/:code',
    {
      config: ceiling(ctx.config, CEILINGS.joinByCode),
      schema: { params: InviteParams, response: replies({ 200: InviteSummary }) },
    },
    async (req) => inviteSummary(db, signedIn(req).user.id, req.params.code),
  );

  // Before signing in, an invitation shows what it is for: name, tournament and fee, nothing more.
  app.get(
    '/pollas/invite/:code/preview',
    {
      config: { public: true, ...ceiling(ctx.config, CEILINGS.joinByCode) },
      schema: { params: InviteParams, response: replies({ 200: InvitePreviewDoc }) },
    },
    async (req) => {
      // An unknown code gives the same 404 code here as in the signed-in lookup, so clients handle
      // both alike.
      const preview = await invitePreview(db, req.params.code);
      if (!preview) throw inviteNotFound();
      return preview;
    },
  );

  app.get(
    '/pollas/:id',
    {
      schema: {
        params: IdParams,
        querystring: PollaDetailQuery,
        response: replies({ 200: PollaDetail }),
      },
    },
    async (req) => {
      const { user } = signedIn(req);
      const { pool, mine } = await visible(db, user.id, req.params.id);
      return detailJson(db, pool, user.id, mine !== undefined, req.query);
    },
  );

  app.get(
    '/pollas/:id/standings',
    {
      schema: {
        params: IdParams,
        querystring: StandingsQuery,
        response: replies({ 200: Standings }),
      },
    },
    async (req, reply) => {
      const { pool } = await visible(db, signedIn(req).user.id, req.params.id);
      const { rows, next } = await standingsOf(db, pool.id, pageOf(req.query));
      // The body is a bare array with no room for a cursor, so it travels in a header. A missing
      // header means the last page.
      if (next) void reply.header('x-next-cursor', next);
      return rows;
    },
  );

  app.get(
    '/pollas/:id/my-picks',
    { schema: { params: IdParams, response: replies({ 200: Type.Array(Pick) }) } },
    async (req) => {
      const { user } = signedIn(req);
      // Uses `found` and its own membership check instead of `visible`, since even a public pool
      // has no picks to show for someone outside it.
      const pool = await found(db, req.params.id);
      if (!(await membership(db, user.id, pool.id))) throw errors.notMember();
      return (await picksOfUserInPool(db, user.id, pool.id)).map(pickJson);
    },
  );
};
