import type { Db } from '../db';

// Scores are rows kept by triggers on picks (see the migrations): every read here is an index walk
// of at most one page, or a sum over the per-score counts.

export interface ScoreRow {
  user_id: number;
  name: string;
  handle: string;
  country: string | null;
  settled: number;
  correct: number;
  points: number;
}

const ORDER = 's.points DESC, s.acc DESC, s.settled DESC, s.user_id';

/** A pool's members with anything settled, best first, from `offset`. */
export function poolScoresPage(db: Db, poolId: number, offset: number, limit: number): ScoreRow[] {
  return db
    .prepare<[number, number, number], ScoreRow>(
      `SELECT s.user_id, u.name, u.handle, u.country, s.settled, s.correct, s.points
       FROM pool_scores s INDEXED BY pool_scores_ranked JOIN users u ON u.id = s.user_id
       WHERE s.pool_id = ? AND s.settled > 0 ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
    )
    .all(poolId, limit, offset);
}

/** Members of a pool with nothing settled, in the order they joined, from `offset`. */
export function unrankedMembersPage(
  db: Db,
  poolId: number,
  offset: number,
  limit: number,
): { user_id: number; name: string; handle: string }[] {
  return db
    .prepare<[number, number, number], { user_id: number; name: string; handle: string }>(
      `SELECT u.id AS user_id, u.name, u.handle FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.pool_id = ? AND NOT EXISTS (SELECT 1 FROM pool_scores s
         WHERE s.pool_id = m.pool_id AND s.user_id = m.user_id AND s.settled > 0)
       ORDER BY m.joined_at, m.id LIMIT ? OFFSET ?`,
    )
    .all(poolId, limit, offset);
}

export function poolScoreOf(db: Db, poolId: number, userId: number) {
  return db
    .prepare<[number, number], { settled: number; points: number }>(
      'SELECT settled, points FROM pool_scores WHERE pool_id = ? AND user_id = ?',
    )
    .get(poolId, userId);
}

/** Ranked members of a pool with more points than `points` (from the per-score counts). */
export function poolScoresAbove(db: Db, poolId: number, points: number): number {
  return db
    .prepare<[number, number], { n: number }>(
      'SELECT COALESCE(SUM(members), 0) AS n FROM pool_points WHERE pool_id = ? AND points > ?',
    )
    .get(poolId, points)!.n;
}

/** Players with anything settled, best first, from `offset`. */
export function userScoresPage(db: Db, offset: number, limit: number): ScoreRow[] {
  return db
    .prepare<[number, number], ScoreRow>(
      `SELECT s.user_id, u.name, u.handle, u.country, s.settled, s.correct, s.points
       FROM user_scores s INDEXED BY user_scores_ranked JOIN users u ON u.id = s.user_id
       WHERE s.settled > 0 ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
    )
    .all(limit, offset);
}

export function userScoreOf(db: Db, userId: number): ScoreRow | undefined {
  return db
    .prepare<[number], ScoreRow>(
      `SELECT s.user_id, u.name, u.handle, u.country, s.settled, s.correct, s.points
       FROM user_scores s JOIN users u ON u.id = s.user_id WHERE s.user_id = ? AND s.settled > 0`,
    )
    .get(userId);
}

export function userScoresAbove(db: Db, points: number): number {
  return db
    .prepare<[number], { n: number }>(
      'SELECT COALESCE(SUM(players), 0) AS n FROM user_points WHERE points > ?',
    )
    .get(points)!.n;
}

/** How many players have anything settled. */
export function rankedUsers(db: Db): number {
  return (
    db
      .prepare<[], { value: number }>(`SELECT value FROM counters WHERE name = 'ranked_users'`)
      .get()?.value ?? 0
  );
}

/** Settled picks per market of the players given. */
export function settledByMarket(db: Db, userIds: number[]): Map<number, Map<string, number>> {
  const out = new Map<number, Map<string, number>>();
  if (userIds.length === 0) return out;
  const rows = db
    .prepare<unknown[], { user_id: number; market_code: string; settled: number }>(
      `SELECT user_id, market_code, settled FROM user_market_scores
       WHERE settled > 0 AND user_id IN (${userIds.map(() => '?').join(',')})`,
    )
    .all(...userIds);
  for (const r of rows) {
    let m = out.get(r.user_id);
    if (!m) out.set(r.user_id, (m = new Map()));
    m.set(r.market_code, r.settled);
  }
  return out;
}
