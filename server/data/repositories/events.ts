import type { Db } from '../db';

// The event outbox and the stream tickets. Any process on the database writes events; the running
// service reads them in id order (ids only grow: one writer at a time holds the next one).

export interface OutboxRow {
  id: number;
  type: string;
  user_id: number | null;
  pool_id: number | null;
  match_id: number | null;
  data_json: string;
  created_at: string;
}

export interface NewEvent {
  type: string;
  userId?: number;
  poolId?: number;
  matchId?: number;
  data: Record<string, unknown>;
  createdAt: string;
}

export function insertEvent(db: Db, e: NewEvent): number {
  const r = db
    .prepare(
      `INSERT INTO event_outbox (type, user_id, pool_id, match_id, data_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      e.type,
      e.userId ?? null,
      e.poolId ?? null,
      e.matchId ?? null,
      JSON.stringify(e.data),
      e.createdAt,
    );
  return Number(r.lastInsertRowid);
}

export function eventsAfter(db: Db, id: number, limit: number): OutboxRow[] {
  return db
    .prepare<[number, number], OutboxRow>(
      `SELECT id, type, user_id, pool_id, match_id, data_json, created_at FROM event_outbox
       WHERE id > ? ORDER BY id LIMIT ?`,
    )
    .all(id, limit);
}

/** The newest id written so far (0 on an empty outbox). */
export function lastEventId(db: Db): number {
  return (
    db
      .prepare<[], { id: number | null }>(
        "SELECT seq AS id FROM sqlite_sequence WHERE name = 'event_outbox'",
      )
      .get()?.id ?? 0
  );
}

/** The oldest id still kept, or undefined when nothing is kept. */
export function oldestEventId(db: Db): number | undefined {
  return (
    db.prepare<[], { id: number | null }>('SELECT MIN(id) AS id FROM event_outbox').get()?.id ??
    undefined
  );
}

export function pruneEvents(db: Db, before: string): void {
  db.prepare('DELETE FROM event_outbox WHERE created_at < ?').run(before);
}

/** Players who belong to the pool. */
export function poolAudience(db: Db, poolId: number): number[] {
  return db
    .prepare<[number], { user_id: number }>('SELECT user_id FROM memberships WHERE pool_id = ?')
    .all(poolId)
    .map((r) => r.user_id);
}

/** Players with a pool in the match's tournament: the match is one of theirs. */
export function matchAudience(db: Db, matchId: number): number[] {
  return db
    .prepare<[number], { user_id: number }>(
      `SELECT DISTINCT m.user_id FROM matches x JOIN pools p ON p.tournament_id = x.tournament_id
       JOIN memberships m ON m.pool_id = p.id WHERE x.id = ?`,
    )
    .all(matchId)
    .map((r) => r.user_id);
}

export function putTicket(db: Db, hash: string, sessionId: number, expiresAt: string): void {
  db.prepare(
    'INSERT INTO stream_tickets (ticket_hash, session_id, expires_at) VALUES (?, ?, ?)',
  ).run(hash, sessionId, expiresAt);
}

/** Spends a ticket: its session when it was valid, unused and its session still live. */
export function takeTicket(
  db: Db,
  hash: string,
  now: string,
): { session_id: number; user_id: number } | undefined {
  return db.transaction(() => {
    const row = db
      .prepare<[string, string], { session_id: number; user_id: number }>(
        `SELECT t.session_id, s.user_id FROM stream_tickets t JOIN sessions s ON s.id = t.session_id
         WHERE t.ticket_hash = ? AND t.expires_at > ? AND s.revoked_at IS NULL`,
      )
      .get(hash, now);
    db.prepare('DELETE FROM stream_tickets WHERE ticket_hash = ? OR expires_at <= ?').run(
      hash,
      now,
    );
    return row;
  })();
}

export function sessionLive(db: Db, sessionId: number): boolean {
  return (
    db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE id = ? AND revoked_at IS NULL',
      )
      .get(sessionId)!.n > 0
  );
}
