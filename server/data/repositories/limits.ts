import type { Db } from '../db';

/** Counts one hit on `key` in its current window (a new window once the last one ended). */
export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<{ hits: number; windowEnds: number }> {
  const row = await db.one<{ hits: number; window_ends: number }>(
    `INSERT INTO rate_limits (key, hits, window_ends) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.window_ends <= ? THEN 1 ELSE rate_limits.hits + 1 END,
       window_ends = CASE WHEN rate_limits.window_ends <= ? THEN excluded.window_ends
         ELSE rate_limits.window_ends END
     RETURNING hits, window_ends`,
    [key, nowMs + windowMs, nowMs, nowMs],
  );
  return { hits: Number(row!.hits), windowEnds: Number(row!.window_ends) };
}

/** Forgets windows that have ended. */
export async function pruneHits(db: Db, nowMs: number): Promise<number> {
  return (await db.run('DELETE FROM rate_limits WHERE window_ends <= ?', [nowMs])).changes;
}
