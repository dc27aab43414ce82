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

export async function insertEvent(db: Db, e: NewEvent): Promise<number> {
  const r = await db.run(
    `INSERT INTO event_outbox (type, user_id, pool_id, match_id, data_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    [
      e.type,
      e.userId ?? null,
      e.poolId ?? null,
      e.matchId ?? null,
      JSON.stringify(e.data),
      e.createdAt,
    ],
  );
  return Number(r.lastId);
}

export async function eventsAfter(db: Db, id: number, limit: number): Promise<OutboxRow[]> {
  return db.query<OutboxRow>(
    `SELECT id, type, user_id, pool_id, match_id, data_json, created_at FROM event_outbox
       WHERE id > ? ORDER BY id LIMIT ?`,
    [id, limit],
  );
}

/** The newest id written so far (0 on an empty outbox). */
export async function lastEventId(db: Db): Promise<number> {
  return (
    (
      await db.one<{ id: number | null }>(
        "SELECT seq AS id FROM sqlite_sequence WHERE name = 'event_outbox'",
      )
    )?.id ?? 0
  );
}

/** The oldest id still kept, or undefined when nothing is kept. */
export async function oldestEventId(db: Db): Promise<number | undefined> {
  return (
    (await db.one<{ id: number | null }>('SELECT MIN(id) AS id FROM event_outbox'))?.id ?? undefined
  );
}

export async function pruneEvents(db: Db, before: string): Promise<void> {
  await db.run('DELETE FROM event_outbox WHERE created_at < ?', [before]);
}

/** Players who belong to the pool. */
export async function poolAudience(db: Db, poolId: number): Promise<number[]> {
  return (
    await db.query<{ user_id: number }>('SELECT user_id FROM memberships WHERE pool_id = ?', [
      poolId,
    ])
  ).map((r) => r.user_id);
}

/** Players with a pool in the match's tournament: the match is one of theirs. */
export async function matchAudience(db: Db, matchId: number): Promise<number[]> {
  return (
    await db.query<{ user_id: number }>(
      `SELECT DISTINCT m.user_id FROM matches x JOIN pools p ON p.tournament_id = x.tournament_id
       JOIN memberships m ON m.pool_id = p.id WHERE x.id = ?`,
      [matchId],
    )
  ).map((r) => r.user_id);
}

export async function putTicket(
  db: Db,
  hash: string,
  sessionId: number,
  expiresAt: string,
): Promise<void> {
  await db.run(
    'INSERT INTO stream_tickets (ticket_hash, session_id, expires_at) VALUES (?, ?, ?)',
    [hash, sessionId, expiresAt],
  );
}

/** Spends a ticket: its session when it was valid, unused and its session still live. */
export async function takeTicket(
  db: Db,
  hash: string,
  now: string,
): Promise<{ session_id: number; user_id: number } | undefined> {
  return db.transaction(async () => {
    const row = await db.one<{ session_id: number; user_id: number }>(
      `SELECT t.session_id, s.user_id FROM stream_tickets t JOIN sessions s ON s.id = t.session_id
         WHERE t.ticket_hash = ? AND t.expires_at > ? AND s.revoked_at IS NULL`,
      [hash, now],
    );
    await db.run('DELETE FROM stream_tickets WHERE ticket_hash = ? OR expires_at <= ?', [
      hash,
      now,
    ]);
    return row;
  });
}

export async function sessionLive(db: Db, sessionId: number): Promise<boolean> {
  return (
    (await db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sessions WHERE id = ? AND revoked_at IS NULL',
      [sessionId],
    ))!.n > 0
  );
}
