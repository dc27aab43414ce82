import type { Db } from '../db';

export interface ResetRow {
  id: number;
  user_id: number;
  code_hash: string;
  expires_at: string;
  attempts: number;
  created_at: string;
}

/** Stores a new code and spends every earlier one: only the latest code works. */
export function insertResetCode(
  db: Db,
  r: { userId: number; codeHash: string; expiresAt: string; createdAt: string },
): void {
  db.transaction(() => {
    db.prepare(
      'UPDATE password_resets SET spent_at = ? WHERE user_id = ? AND spent_at IS NULL',
    ).run(r.createdAt, r.userId);
    db.prepare(
      'INSERT INTO password_resets (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ).run(r.userId, r.codeHash, r.expiresAt, r.createdAt);
  })();
}

/** The user's code that can still be used, if any. */
export function liveResetCode(db: Db, userId: number, now: string): ResetRow | undefined {
  return db
    .prepare<[number, string], ResetRow>(
      `SELECT id, user_id, code_hash, expires_at, attempts, created_at FROM password_resets
       WHERE user_id = ? AND spent_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, now);
}

/** When the user's latest code was issued, spent or not. */
export function lastResetIssuedAt(db: Db, userId: number): string | undefined {
  return db
    .prepare<[number], { created_at: string }>(
      'SELECT created_at FROM password_resets WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(userId)?.created_at;
}

/** Counts a wrong try; at `maxAttempts` the code is spent. Answers the tries so far. */
export function countWrongTry(db: Db, id: number, maxAttempts: number, now: string): number {
  const row = db
    .prepare<[number, string, number], { attempts: number }>(
      `UPDATE password_resets SET attempts = attempts + 1,
         spent_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE spent_at END
       WHERE id = ? RETURNING attempts`,
    )
    .get(maxAttempts, now, id);
  return row?.attempts ?? maxAttempts;
}

/** Spends the code if it was still unspent; false when another request used it first. */
export function spendResetCode(db: Db, id: number, now: string): boolean {
  return (
    db
      .prepare('UPDATE password_resets SET spent_at = ? WHERE id = ? AND spent_at IS NULL')
      .run(now, id).changes === 1
  );
}
