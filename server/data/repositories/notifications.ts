/*
 * Stores notifications per user, announces new ones as live events, and serves them back as lists,
 * unread counts and read marks. Both insert functions rely on the pair of user and dedupe key
 * being unique, so repeating a call leaves one row, either untouched or renewed. An event goes out
 * only after the database reports the row as written, so a skipped duplicate stays silent. A null
 * `read_at` is what unread means throughout. The two queries at the end read settled picks and
 * total their points.
 */
import type { Db } from '../db';
import { publish } from '../event_engine';

export type NotificationKind =
  | 'payment_confirmed'
  | 'match_settled'
  | 'picks_closing'
  | 'new_member'
  | 'announcement'
  | 'removed'
  | 'pick_reminder'
  | 'matchday_winner';

export interface NotificationRow {
  id: number;
  user_id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  pool_id: number | null;
  match_id: number | null;
  created_at: string;
  read_at: string | null;
}

export interface NewNotification {
  userId: number;
  kind: NotificationKind;
  title: string;
  body: string;
  poolId: number | null;
  matchId: number | null;
  /**
   * Unique per user, not overall: two users can each hold a row with the same key.
   */
  dedupeKey: string;
  createdAt: string;
}

/** Adds the notification unless one with the same key exists; `renew` rewrites it as new and unread. */
export async function putNotification(db: Db, n: NewNotification, renew = false): Promise<void> {
  const written = await db.run(
    `INSERT INTO notifications (user_id, kind, title, body, pool_id, match_id, dedupe_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, dedupe_key) DO ${
       renew
         ? 'UPDATE SET title = excluded.title, body = excluded.body, created_at = excluded.created_at, read_at = NULL'
         : 'NOTHING'
     }`,
    [n.userId, n.kind, n.title, n.body, n.poolId, n.matchId, n.dedupeKey, n.createdAt],
  );
  // `changes` is 0 when the conflict clause did nothing. A renewed row counts as a change, so its
  // user gets the event again.
  if (written.changes > 0)
    await publish(db, 'notification', { userId: n.userId }, { kind: n.kind }, n.createdAt);
}

// Rows per statement: eight values each, well within either engine's limit on placeholders.
const BATCH = 500;

/**
 * `putNotification` for many rows at once (a settle's players): one statement per few hundred
 * rows, and the live event for each row written.
 */
export async function putNotifications(
  db: Db,
  rows: readonly NewNotification[],
  renew = false,
): Promise<void> {
  // 1,200 rows go out as statements of 500, 500 and 200; an empty list runs none. With `renew`, a
  // batch must not hold the same user and key twice, because PostgreSQL refuses to update one row
  // twice in a single statement.
  for (let at = 0; at < rows.length; at += BATCH) {
    const batch = rows.slice(at, at + BATCH);
    // RETURNING lists just the rows inserted or updated, so the events are built from it and not
    // from `batch`, which may include skipped duplicates.
    const written = await db.query<{ user_id: number; kind: NotificationKind; created_at: string }>(
      `INSERT INTO notifications (user_id, kind, title, body, pool_id, match_id, dedupe_key, created_at)
       VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
       ON CONFLICT (user_id, dedupe_key) DO ${
         renew
           ? 'UPDATE SET title = excluded.title, body = excluded.body, created_at = excluded.created_at, read_at = NULL'
           : 'NOTHING'
       }
       RETURNING user_id, kind, created_at`,
      batch.flatMap((n) => [
        n.userId,
        n.kind,
        n.title,
        n.body,
        n.poolId,
        n.matchId,
        n.dedupeKey,
        n.createdAt,
      ]),
    );
    for (const w of written)
      await publish(db, 'notification', { userId: w.user_id }, { kind: w.kind }, w.created_at);
  }
}

export async function notificationsOf(
  db: Db,
  userId: number,
  limit: number,
): Promise<NotificationRow[]> {
  // A renewed row climbs back up the list because its `created_at` is rewritten; `id` settles the
  // order of rows stamped alike.
  return db.query<NotificationRow>(
    `SELECT id, user_id, kind, title, body, pool_id, match_id, created_at, read_at FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    [userId, limit],
  );
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  // COUNT without GROUP BY yields one row even when nothing matches, which is why the `!` holds.
  return (await db.one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
    [userId],
  ))!.n;
}

/** Marks the user's notifications read: the ids given (others' ids are ignored), or all. */
export async function markRead(
  db: Db,
  userId: number,
  ids: number[] | 'all',
  stamp: string,
): Promise<void> {
  if (ids === 'all') {
    // The `read_at IS NULL` condition keeps the first reading time of rows that were read earlier.
    await db.run('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [
      stamp,
      userId,
    ]);
    return;
  }
  const mark =
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL';
  // One transaction for the whole list, so a failure midway leaves none of the ids marked.
  await db.transaction(async () => {
    for (const id of ids) await db.run(mark, [stamp, userId, id]);
  });
}

export interface SettledPoints {
  user_id: number;
  pool_id: number;
  pool_name: string;
  points: number;
}

/** Per player and pool, the points earned on a settled match. */
export async function pointsOnMatch(db: Db, matchId: number): Promise<SettledPoints[]> {
  // A player may have several picks on the match in one pool: awards of 3, 0 and 5 come back as a
  // single row of 8 points.
  return db.query<SettledPoints>(
    `SELECT pk.user_id, pk.pool_id, p.name AS pool_name, COALESCE(SUM(pk.points_awarded), 0) AS points
       FROM picks pk JOIN pools p ON p.id = pk.pool_id
       WHERE pk.match_id = ? AND pk.settled_at IS NOT NULL
       GROUP BY pk.user_id, pk.pool_id, p.name ORDER BY pk.user_id, pk.pool_id`,
    [matchId],
  );
}

/** The same, for the players given only: what one step of a settle has just scored. */
export async function pointsOnMatchOf(
  db: Db,
  matchId: number,
  userIds: number[],
): Promise<SettledPoints[]> {
  // An empty list would produce `IN ()`, which PostgreSQL rejects as a syntax error.
  if (userIds.length === 0) return [];
  return db.query<SettledPoints>(
    `SELECT pk.user_id, pk.pool_id, p.name AS pool_name, COALESCE(SUM(pk.points_awarded), 0) AS points
       FROM picks pk JOIN pools p ON p.id = pk.pool_id
       WHERE pk.match_id = ? AND pk.settled_at IS NOT NULL
         AND pk.user_id IN (${userIds.map(() => '?').join(',')})
       GROUP BY pk.user_id, pk.pool_id, p.name ORDER BY pk.user_id, pk.pool_id`,
    [matchId, ...userIds],
  );
}
