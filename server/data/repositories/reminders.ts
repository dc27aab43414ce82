import type { Db } from '../db';
import { MATCH_SELECT } from './matches';
import type { MatchRow } from '../rows';

/** Matches whose picks close after `now` and no later than `until`. */
export function matchesClosingBetween(db: Db, now: string, until: string): Promise<MatchRow[]> {
  return db.query<MatchRow>(
    `${MATCH_SELECT} WHERE m.status IN ('open', 'soon') AND m.closes_at > ? AND m.closes_at <= ?
     ORDER BY m.closes_at, m.id`,
    [now, until],
  );
}

/**
 * Players of active pools on the tournament who play for points (paid, or a free pool), with
 * reminders on and none sent for the match yet, each with their lead time.
 */
export function reminderCandidates(
  db: Db,
  tournamentId: number,
  matchId: number,
): Promise<{ user_id: number; lead: number }[]> {
  return db.query<{ user_id: number; lead: number }>(
    `SELECT DISTINCT ms.user_id, COALESCE(up.reminder_lead_minutes, 60) AS lead
     FROM memberships ms
     JOIN pools p ON p.id = ms.pool_id
     LEFT JOIN user_preferences up ON up.user_id = ms.user_id
     WHERE p.tournament_id = ? AND p.status IN ('open', 'live')
       AND (ms.paid = 1 OR p.entry_fee <= 0)
       AND COALESCE(up.reminder_lead_minutes, 60) > 0
       AND NOT EXISTS (SELECT 1 FROM match_reminders r WHERE r.user_id = ms.user_id AND r.match_id = ?)`,
    [tournamentId, matchId],
  );
}

/** Records the reminder; false when one for the player and match exists already. */
export async function recordReminder(
  db: Db,
  userId: number,
  matchId: number,
  stamp: string,
): Promise<boolean> {
  const r = await db.run(
    `INSERT INTO match_reminders (user_id, match_id, sent_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [userId, matchId, stamp],
  );
  return r.changes === 1;
}

/** Takes or renews the named lease for `holder`; false while another holder's lease runs. */
export async function takeLease(
  db: Db,
  name: string,
  holder: string,
  now: string,
  until: string,
): Promise<boolean> {
  const r = await db.run(
    `INSERT INTO service_leases (name, holder, lease_until) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, lease_until = excluded.lease_until
     WHERE service_leases.holder = excluded.holder OR service_leases.lease_until <= ?`,
    [name, holder, until, now],
  );
  return r.changes === 1;
}

export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.run('DELETE FROM service_leases WHERE name = ? AND holder = ?', [name, holder]);
}

export interface InboxLine {
  id: number;
  user_id: number;
  kind: string;
  title: string;
  body: string;
  pool_id: number | null;
  match_id: number | null;
}

/** Inbox lines of these kinds written after the cursor, oldest first, and where the cursor was. */
export async function inboxLinesAfter(
  db: Db,
  cursor: string,
  kinds: readonly string[],
  limit: number,
): Promise<{ lines: InboxLine[]; lastId: number }> {
  // A cursor starts at the newest line: what was written before it existed is not pushed.
  await db.run(
    `INSERT INTO delivery_cursors (name, last_id)
     SELECT ?, COALESCE(MAX(id), 0) FROM notifications WHERE true ON CONFLICT (name) DO NOTHING`,
    [cursor],
  );
  const from = (await db.one<{ last_id: number }>(
    'SELECT last_id FROM delivery_cursors WHERE name = ?',
    [cursor],
  ))!.last_id;
  const lines = await db.query<InboxLine>(
    `SELECT id, user_id, kind, title, body, pool_id, match_id FROM notifications
     WHERE id > ? AND kind IN (${kinds.map(() => '?').join(',')}) ORDER BY id LIMIT ?`,
    [from, ...kinds, limit],
  );
  return { lines, lastId: from };
}

export async function moveCursor(db: Db, cursor: string, lastId: number): Promise<void> {
  await db.run(
    'UPDATE delivery_cursors SET last_id = CASE WHEN last_id > ? THEN last_id ELSE ? END WHERE name = ?',
    [lastId, lastId, cursor],
  );
}
