import type { Db } from '../db';

export interface FailureCount {
  failures: number;
  lastFailure: number;
}

/** The counts of these keys that have any. */
export async function failuresOf(db: Db, keys: readonly string[]): Promise<FailureCount[]> {
  if (keys.length === 0) return [];
  const rows = await db.query<{ failures: number; last_failure: number }>(
    `SELECT failures, last_failure FROM sign_in_failures
     WHERE key IN (${keys.map(() => '?').join(',')})`,
    keys,
  );
  return rows.map((r) => ({ failures: Number(r.failures), lastFailure: Number(r.last_failure) }));
}

/** One more failure on `key`; a count older than `forgetBefore` starts again from this one. */
export async function addFailure(
  db: Db,
  key: string,
  nowMs: number,
  forgetBefore: number,
): Promise<void> {
  await db.run(
    `INSERT INTO sign_in_failures (key, failures, last_failure) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN sign_in_failures.last_failure < ? THEN 1
         ELSE sign_in_failures.failures + 1 END,
       last_failure = excluded.last_failure`,
    [key, nowMs, forgetBefore],
  );
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.run('DELETE FROM sign_in_failures WHERE key = ?', [key]);
}

/** Takes back one failure of `key`, forgetting the key once none is left. */
export async function forgiveFailure(db: Db, key: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ?', [key]);
    await tx.run('DELETE FROM sign_in_failures WHERE key = ? AND failures <= 0', [key]);
  });
}

/** Forgets keys quiet since before `forgetBefore`. */
export async function pruneFailures(db: Db, forgetBefore: number): Promise<number> {
  return (await db.run('DELETE FROM sign_in_failures WHERE last_failure < ?', [forgetBefore]))
    .changes;
}
