/*
 * Each function here is one step on the database, with times supplied by the caller and no
 * transaction of its own, so steps that must succeed together need one around them. Payment state
 * sits on the membership row, where `payment_method` separates a fee that was settled from an
 * entry that merely counts as paid because the pool is free. Taking a member out has two halves,
 * deleting the membership and recording the removal, and the record is what later checks read.
 * Activity entries are inserted once and read newest first by id.
 */
import type { Db } from '../db';

// SQL of running a pool: who organises it, how entry fees were settled, removals and the activity.

export async function isOrganiser(db: Db, poolId: number, userId: number): Promise<boolean> {
  // Only the existence of a row matters, so a constant is selected and a missing row shows as
  // undefined.
  return (
    (await db.one('SELECT 1 FROM pool_organisers WHERE pool_id = ? AND user_id = ?', [
      poolId,
      userId,
    ])) !== undefined
  );
}

export async function organiserIds(db: Db, poolId: number): Promise<Set<number>> {
  // A set lets a caller test many members after one query; a pool with no organisers gives an
  // empty set.
  return new Set(
    (
      await db.query<{ user_id: number }>('SELECT user_id FROM pool_organisers WHERE pool_id = ?', [
        poolId,
      ])
    ).map((r) => r.user_id),
  );
}

export async function addOrganiser(
  db: Db,
  poolId: number,
  userId: number,
  stamp: string,
): Promise<void> {
  // Adding the same organiser again is no error and keeps the first `added_at`.
  await db.run(
    'INSERT INTO pool_organisers (pool_id, user_id, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [poolId, userId, stamp],
  );
}

export async function dropOrganiser(db: Db, poolId: number, userId: number): Promise<void> {
  await db.run('DELETE FROM pool_organisers WHERE pool_id = ? AND user_id = ?', [poolId, userId]);
}

export interface RosterRow {
  user_id: number;
  name: string;
  handle: string;
  joined_at: string;
  paid: number;
  paid_at: string | null;
  payment_method: string | null;
  payment_note: string | null;
  marked_by_name: string | null;
}

export async function rosterPage(
  db: Db,
  poolId: number,
  limit: number,
  offset: number,
): Promise<RosterRow[]> {
  // The second join on users is a LEFT JOIN so that members whose payment nobody marked by hand
  // still appear, with a null `marked_by_name`. Ordering by `m.id` after `joined_at` keeps pages
  // stable when several members joined at the same moment.
  return db.query<RosterRow>(
    `SELECT u.id AS user_id, u.name, u.handle, m.joined_at, m.paid, m.paid_at, m.payment_method,
              m.payment_note, b.name AS marked_by_name
       FROM memberships m JOIN users u ON u.id = m.user_id
       LEFT JOIN users b ON b.id = m.payment_marked_by
       WHERE m.pool_id = ? ORDER BY m.joined_at, m.id LIMIT ? OFFSET ?`,
    // A negative limit is every member: SQLite's spelling of no limit is -1, PostgreSQL's NULL.
    [poolId, limit < 0 && db.engine === 'postgres' ? null : limit, offset],
  );
}

export interface MemberState {
  id: number;
  paid: number;
  /**
   * Null while no fee was settled, even if `paid` is 1.
   */
  payment_method: string | null;
}

export async function memberState(
  db: Db,
  poolId: number,
  userId: number,
): Promise<MemberState | undefined> {
  return db.one<MemberState>(
    'SELECT id, paid, payment_method FROM memberships WHERE pool_id = ? AND user_id = ?',
    [poolId, userId],
  );
}

export async function recordPayment(
  db: Db,
  membershipId: number,
  p: { method: string; note: string | null; markedBy: number; stamp: string },
): Promise<void> {
  // Overwrites whatever payment was there before, including its note and who marked it.
  await db.run(
    `UPDATE memberships SET paid = 1, paid_at = ?, payment_method = ?, payment_note = ?, payment_marked_by = ?
     WHERE id = ?`,
    [p.stamp, p.method, p.note, p.markedBy, membershipId],
  );
}

export async function undoPayment(db: Db, membershipId: number): Promise<void> {
  // The method must be cleared along with `paid`: left behind, it would still count in
  // `paymentsStarted` and shield the entry in `repriceEntries`.
  await db.run(
    `UPDATE memberships SET paid = 0, paid_at = NULL, payment_method = NULL, payment_note = NULL,
       payment_marked_by = NULL WHERE id = ?`,
    [membershipId],
  );
}

/** Any entry fee of the pool has been settled, by the provider or by hand. */
export async function paymentsStarted(db: Db, poolId: number): Promise<boolean> {
  // Looks at the method and not at `paid`, since members of a free pool have `paid` = 1 without
  // any payment.
  return (
    (await db.one('SELECT 1 FROM memberships WHERE pool_id = ? AND payment_method IS NOT NULL', [
      poolId,
    ])) !== undefined
  );
}

/** A match of the pool's tournament has closed its picks since the pool was created. */
export async function picksLockedSince(
  db: Db,
  tournamentId: number,
  since: string,
  now: string,
): Promise<boolean> {
  // With a pool created at 10:00, a match that closed at 09:00 is left out. One closing at 12:00
  // counts from 12:00 on, or sooner if its status has already moved past 'open' and 'soon'.
  return (
    (await db.one(
      `SELECT 1 FROM matches WHERE tournament_id = ? AND closes_at >= ?
           AND (closes_at <= ? OR status NOT IN ('open', 'soon'))`,
      [tournamentId, since, now],
    )) !== undefined
  );
}

/** After the fee changes, who counts as paid: everyone when it is free, else only settled entries. */
export async function repriceEntries(
  db: Db,
  poolId: number,
  free: boolean,
  stamp: string,
): Promise<void> {
  if (free) {
    // COALESCE keeps the date of an earlier payment; `payment_method` is left alone so that a
    // later return to a fee can still tell who settled.
    await db.run(
      'UPDATE memberships SET paid = 1, paid_at = COALESCE(paid_at, ?) WHERE pool_id = ?',
      [stamp, poolId],
    );
  } else {
    // If one member paid by 'qr' and two came in while the pool was free, the first stays paid
    // with its date and the other two go back to unpaid.
    await db.run(
      'UPDATE memberships SET paid = 0, paid_at = NULL WHERE pool_id = ? AND payment_method IS NULL',
      [poolId],
    );
  }
}

export async function deleteMembership(db: Db, poolId: number, userId: number): Promise<void> {
  // Touches the membership alone; the trace of who removed the member is written separately by
  // `recordRemoval`.
  await db.run('DELETE FROM memberships WHERE pool_id = ? AND user_id = ?', [poolId, userId]);
}

export async function recordRemoval(
  db: Db,
  poolId: number,
  userId: number,
  removedBy: number,
  stamp: string,
): Promise<void> {
  // One row per pool and user: a second removal replaces the remover and the time of the first.
  await db.run(
    `INSERT INTO pool_removals (pool_id, user_id, removed_by, removed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (pool_id, user_id) DO UPDATE SET removed_by = excluded.removed_by, removed_at = excluded.removed_at`,
    [poolId, userId, removedBy, stamp],
  );
}

export async function wasRemoved(db: Db, poolId: number, userId: number): Promise<boolean> {
  // Reads the removal record, not the membership, so the answer is the same after the membership
  // row has gone.
  return (
    (await db.one('SELECT 1 FROM pool_removals WHERE pool_id = ? AND user_id = ?', [
      poolId,
      userId,
    ])) !== undefined
  );
}

/**
 * An absent field means no change. An empty description or a fee of 0 is a real value and is
 * written.
 */
export interface PoolEdit {
  name?: string;
  description?: string;
  entryFee?: number;
  split?: number[];
  matchdayPrize?: number;
  markets?: string[];
  status?: string;
}

export async function updatePool(db: Db, poolId: number, e: PoolEdit): Promise<void> {
  const sets: string[] = [];
  const values: unknown[] = [];
  // Column names go straight into the SQL text, so they must be literals from this function.
  // Pushing name and value together keeps the placeholders in step with the values.
  const put = (column: string, value: unknown) => {
    sets.push(`${column} = ?`);
    values.push(value);
  };
  if (e.name !== undefined) put('name', e.name);
  if (e.description !== undefined) put('description', e.description);
  if (e.entryFee !== undefined) put('entry_fee', e.entryFee);
  if (e.split !== undefined) put('prize_split_json', JSON.stringify(e.split));
  if (e.matchdayPrize !== undefined) put('matchday_prize_percent', e.matchdayPrize);
  if (e.markets !== undefined) put('markets_json', JSON.stringify(e.markets));
  if (e.status !== undefined) put('status', e.status);
  // Without this an empty edit would build an UPDATE with nothing after SET, which is invalid SQL.
  if (sets.length === 0) return;
  // The id comes last to match the final placeholder: editing name and fee gives `SET name = ?,
  // entry_fee = ? WHERE id = ?`.
  await db.run(`UPDATE pools SET ${sets.join(', ')} WHERE id = ?`, [...values, poolId]);
}

export async function poolExtras(
  db: Db,
  poolId: number,
): Promise<{ description: string; split: number[] }> {
  const row = await db.one<{ description: string; prize_split_json: string }>(
    'SELECT description, prize_split_json FROM pools WHERE id = ?',
    [poolId],
  );
  // Stays in force when the stored text does not parse or is not a list of numbers.
  let split: number[] = [100];
  try {
    const parsed: unknown = JSON.parse(row?.prize_split_json ?? '[100]');
    // '[70,30]' is accepted as it stands, while '["70"]' or an object parses but fails the test
    // and leaves [100].
    if (Array.isArray(parsed) && parsed.every((n) => typeof n === 'number')) split = parsed;
  } catch {
    // A damaged split pays the winner: the pot is never lost.
  }
  return { description: row?.description ?? '', split };
}

export interface NewActivity {
  poolId: number;
  actorId: number;
  targetId?: number | null;
  matchId?: number | null;
  kind: string;
  detail?: Record<string, unknown>;
  stamp: string;
}

export async function logActivity(db: Db, a: NewActivity): Promise<number> {
  // Answers the new entry's id as a plain number. An omitted target or match is stored as null and
  // an omitted detail as '{}', so `detail_json` holds valid JSON either way.
  return Number(
    (
      await db.run(
        `INSERT INTO pool_activity (pool_id, actor_id, target_id, match_id, kind, detail_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          a.poolId,
          a.actorId,
          a.targetId ?? null,
          a.matchId ?? null,
          a.kind,
          JSON.stringify(a.detail ?? {}),
          a.stamp,
        ],
      )
    ).lastId,
  );
}

export interface ActivityRow {
  id: number;
  kind: string;
  actor_id: number;
  actor_name: string;
  target_id: number | null;
  target_name: string | null;
  match_id: number | null;
  detail_json: string;
  created_at: string;
}

/**
 * The target is a LEFT JOIN because many entries may have none; an inner join would drop them.
 * Callers append their own WHERE.
 */
const ACTIVITY_SELECT = `
  SELECT a.id, a.kind, a.actor_id, ua.name AS actor_name, a.target_id, ut.name AS target_name,
         a.match_id, a.detail_json, a.created_at
  FROM pool_activity a JOIN users ua ON ua.id = a.actor_id LEFT JOIN users ut ON ut.id = a.target_id`;

/** Newest first; `before` pages back from an id. */
export async function activityPage(
  db: Db,
  poolId: number,
  limit: number,
  before: number | undefined,
): Promise<ActivityRow[]> {
  // The comparison is strict, so pass the last id already shown: with ids 9, 8, 7 and a limit of
  // 2, the first page is 9 and 8, and `before` = 8 gives 7. With no `before`, the largest safe
  // integer stands above the ids.
  return db.query<ActivityRow>(
    `${ACTIVITY_SELECT} WHERE a.pool_id = ? AND a.id < ? ORDER BY a.id DESC LIMIT ?`,
    [poolId, before ?? Number.MAX_SAFE_INTEGER, limit],
  );
}

export async function latestOfKind(
  db: Db,
  poolId: number,
  kind: string,
): Promise<ActivityRow | undefined> {
  return db.one<ActivityRow>(
    `${ACTIVITY_SELECT} WHERE a.pool_id = ? AND a.kind = ? ORDER BY a.id DESC LIMIT 1`,
    [poolId, kind],
  );
}

export async function remindedFor(db: Db, poolId: number, matchId: number): Promise<boolean> {
  // Finds a reminder only if it was logged with kind 'reminder' and its match id.
  return (
    (await db.one(
      "SELECT 1 FROM pool_activity WHERE pool_id = ? AND kind = 'reminder' AND match_id = ?",
      [poolId, matchId],
    )) !== undefined
  );
}

/** Pools an account created since a moment (the creation ceiling). */
export async function poolsCreatedSince(db: Db, hostId: number, since: string): Promise<number> {
  // The bound is inclusive: a pool created exactly at `since` counts.
  return (await db.one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM pools WHERE host_id = ? AND created_at >= ?',
    [hostId, since],
  ))!.n;
}

/** Members and how many of the given markets each has filled on a match. */
export async function filledOnMatch(
  db: Db,
  poolId: number,
  matchId: number,
  markets: readonly string[],
): Promise<{ user_id: number; name: string; filled: number }[]> {
  // Keeps the IN list from being empty when no markets are given, which PostgreSQL would not
  // accept.
  const codes = markets.length > 0 ? markets : [''];
  // Counting in a subquery keeps members without picks in the result with 0; a plain join would
  // lose them. The values follow the order of the placeholders in the text, so the match and the
  // codes come before the pool.
  return db.query<{ user_id: number; name: string; filled: number }>(
    `SELECT u.id AS user_id, u.name,
              (SELECT COUNT(DISTINCT pk.market_code) FROM picks pk
                WHERE pk.pool_id = m.pool_id AND pk.user_id = m.user_id AND pk.match_id = ?
                  AND pk.market_code IN (${codes.map(() => '?').join(',')})) AS filled
       FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.pool_id = ?
       ORDER BY m.joined_at, m.id`,
    [matchId, ...codes, poolId],
  );
}
