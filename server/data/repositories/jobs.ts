/*
 * Keeps long-running work as rows, so progress outlives the process doing it. A job is inserted,
 * claimed under a lease that ends at a set time, advanced step by step with the lease renewed, and
 * finally marked done, or superseded by newer work on its match. Times are compared as text, so
 * callers must pass them in one sortable format.
 */
import type { Db } from '../db';

export interface JobRow {
  id: number;
  kind: string;
  match_id: number | null;
  args_json: string;
  status: 'running' | 'done' | 'superseded';
  position: number;
  done_count: number;
  total: number;
  lease_until: string | null;
  created_at: string;
  updated_at: string;
  finished_at: string | null;
}

export async function insertJob(
  db: Db,
  j: { kind: string; matchId: number | null; args: unknown; total: number; stamp: string },
): Promise<number> {
  return Number(
    (
      await db.run(
        `INSERT INTO jobs (kind, match_id, args_json, total, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [j.kind, j.matchId, JSON.stringify(j.args), j.total, j.stamp, j.stamp],
      )
    ).lastId,
  );
}

export async function getJob(db: Db, id: number): Promise<JobRow | undefined> {
  return db.one<JobRow>('SELECT * FROM jobs WHERE id = ?', [id]);
}

/** Running jobs on a match stop where they are: a newer one takes over. */
export async function supersedeJobsOn(db: Db, matchId: number, stamp: string): Promise<void> {
  await db.run(
    `UPDATE jobs SET status = 'superseded', updated_at = ?, finished_at = ?
     WHERE match_id = ? AND status = 'running'`,
    [stamp, stamp, matchId],
  );
}

/** Takes the job if nobody holds it (its lease ran out or it never had one). */
export async function claimJob(
  db: Db,
  id: number,
  now: string,
  leaseUntil: string,
): Promise<boolean> {
  // Test and write are one statement, so of two runners claiming at once the second finds the new
  // lease, changes no row and gets false. A lease ending exactly at `now` counts as run out.
  return (
    (
      await db.run(
        `UPDATE jobs SET lease_until = ? WHERE id = ? AND status = 'running'
         AND (lease_until IS NULL OR lease_until <= ?)`,
        [leaseUntil, id, now],
      )
    ).changes === 1
  );
}

export async function advanceJob(
  db: Db,
  id: number,
  a: { position: number; done: number; leaseUntil: string; stamp: string; finished: boolean },
): Promise<void> {
  // `position` replaces the old value but `done` is added to it: with done_count at 40, passing 10
  // stores 50. Finishing clears the lease and stamps finished_at; otherwise the CASE without ELSE
  // leaves finished_at null.
  await db.run(
    `UPDATE jobs SET position = ?, done_count = done_count + ?, lease_until = ?, updated_at = ?,
       status = CASE WHEN ? THEN 'done' ELSE status END, finished_at = CASE WHEN ? THEN ? END
     WHERE id = ?`,
    [
      a.position,
      a.done,
      a.finished ? null : a.leaseUntil,
      a.stamp,
      a.finished ? 1 : 0,
      a.finished ? 1 : 0,
      a.stamp,
      id,
    ],
  );
}

/** Running jobs nobody holds: what a runner picks up after a crash. */
export async function orphanedJobs(db: Db, now: string): Promise<JobRow[]> {
  return db.query<JobRow>(
    `SELECT * FROM jobs WHERE status = 'running' AND (lease_until IS NULL OR lease_until <= ?)
       ORDER BY id`,
    [now],
  );
}

export async function recentJobs(db: Db, limit: number): Promise<JobRow[]> {
  return db.query<JobRow>('SELECT * FROM jobs ORDER BY id DESC LIMIT ?', [limit]);
}
