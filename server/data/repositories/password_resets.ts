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
export async function insertResetCode(
  db: Db,
  r: { userId: number; codeHash: string; expiresAt: string; createdAt: string },
): Promise<void> {
  await db.transaction(async () => {
    await db.run('UPDATE password_resets SET spent_at = ? WHERE user_id = ? AND spent_at IS NULL', [
      r.createdAt,
      r.userId,
    ]);
    await db.run(
      'INSERT INTO password_resets (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      [r.userId, r.codeHash, r.expiresAt, r.createdAt],
    );
  });
}

/** The user's code that can still be used, if any. */
export async function liveResetCode(
  db: Db,
  userId: number,
  now: string,
): Promise<ResetRow | undefined> {
  return db.one<ResetRow>(
    `SELECT id, user_id, code_hash, expires_at, attempts, created_at FROM password_resets
       WHERE user_id = ? AND spent_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    [userId, now],
  );
}

/** When the user's latest code was issued, spent or not. */
export async function lastResetIssuedAt(db: Db, userId: number): Promise<string | undefined> {
  return (
    await db.one<{ created_at: string }>(
      'SELECT created_at FROM password_resets WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      [userId],
    )
  )?.created_at;
}

/** Counts a wrong try; at `maxAttempts` the code is spent. Answers the tries so far. */
export async function countWrongTry(
  db: Db,
  id: number,
  maxAttempts: number,
  now: string,
): Promise<number> {
  const row = await db.one<{ attempts: number }>(
    `UPDATE password_resets SET attempts = attempts + 1,
         spent_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE spent_at END
       WHERE id = ? RETURNING attempts`,
    [maxAttempts, now, id],
  );
  return row?.attempts ?? maxAttempts;
}

/** Spends the code if it was still unspent; false when another request used it first. */
export async function spendResetCode(db: Db, id: number, now: string): Promise<boolean> {
  return (
    (
      await db.run('UPDATE password_resets SET spent_at = ? WHERE id = ? AND spent_at IS NULL', [
        now,
        id,
      ])
    ).changes === 1
  );
}
