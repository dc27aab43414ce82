import type { Db } from '../db';
import { MATCH_SELECT } from './matches';
import type { MatchRow } from '../rows';

/** Matches whose picks close after `now` and no later than `until`. */
export function matchesClosingBetween(db: Db, now: string, until: string): MatchRow[] {
  return db
    .prepare<[string, string], MatchRow>(
      `${MATCH_SELECT} WHERE m.status IN ('open', 'soon') AND m.closes_at > ? AND m.closes_at <= ?
       ORDER BY m.closes_at, m.id`,
    )
    .all(now, until);
}

/**
 * Players of active pools on the tournament who play for points (paid, or a free pool), with
 * reminders on and none sent for the match yet, each with their lead time.
 */
export function reminderCandidates(
  db: Db,
  tournamentId: number,
  matchId: number,
): { user_id: number; lead: number }[] {
  return db
    .prepare<[number, number], { user_id: number; lead: number }>(
      `SELECT DISTINCT ms.user_id, COALESCE(up.reminder_lead_minutes, 60) AS lead
       FROM memberships ms
       JOIN pools p ON p.id = ms.pool_id
       LEFT JOIN user_preferences up ON up.user_id = ms.user_id
       WHERE p.tournament_id = ? AND p.status IN ('open', 'live')
         AND (ms.paid = 1 OR p.entry_fee <= 0)
         AND COALESCE(up.reminder_lead_minutes, 60) > 0
         AND NOT EXISTS (SELECT 1 FROM match_reminders r WHERE r.user_id = ms.user_id AND r.match_id = ?)`,
    )
    .all(tournamentId, matchId);
}

/** Records the reminder; false when one for the player and match exists already. */
export function recordReminder(db: Db, userId: number, matchId: number, stamp: string): boolean {
  return (
    db
      .prepare(
        'INSERT OR IGNORE INTO match_reminders (user_id, match_id, sent_at) VALUES (?, ?, ?)',
      )
      .run(userId, matchId, stamp).changes === 1
  );
}

/** Takes or renews the named lease for `holder`; false while another holder's lease runs. */
export function takeLease(
  db: Db,
  name: string,
  holder: string,
  now: string,
  until: string,
): boolean {
  return (
    db
      .prepare(
        `INSERT INTO service_leases (name, holder, lease_until) VALUES (?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, lease_until = excluded.lease_until
         WHERE service_leases.holder = excluded.holder OR service_leases.lease_until <= ?`,
      )
      .run(name, holder, until, now).changes === 1
  );
}

export function releaseLease(db: Db, name: string, holder: string): void {
  db.prepare('DELETE FROM service_leases WHERE name = ? AND holder = ?').run(name, holder);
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

/** Inbox lines of these kinds written after the cursor, oldest first. */
export function inboxLinesAfter(
  db: Db,
  cursor: string,
  kinds: readonly string[],
  limit: number,
): { lines: InboxLine[]; lastId: number } {
  return db
    .transaction(() => {
      db.prepare(
        'INSERT OR IGNORE INTO delivery_cursors (name, last_id) SELECT ?, COALESCE(MAX(id), 0) FROM notifications',
      ).run(cursor);
      const from = db
        .prepare<[string], { last_id: number }>(
          'SELECT last_id FROM delivery_cursors WHERE name = ?',
        )
        .get(cursor)!.last_id;
      const lines = db
        .prepare<unknown[], InboxLine>(
          `SELECT id, user_id, kind, title, body, pool_id, match_id FROM notifications
           WHERE id > ? AND kind IN (${kinds.map(() => '?').join(',')}) ORDER BY id LIMIT ?`,
        )
        .all(from, ...kinds, limit);
      return { lines, lastId: from };
    })
    .immediate();
}

export function moveCursor(db: Db, cursor: string, lastId: number): void {
  db.prepare('UPDATE delivery_cursors SET last_id = MAX(last_id, ?) WHERE name = ?').run(
    lastId,
    cursor,
  );
}
