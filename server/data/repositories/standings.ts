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
export async function poolScoresPage(
  db: Db,
  poolId: number,
  offset: number,
  limit: number,
): Promise<ScoreRow[]> {
  return db.query<ScoreRow>(
    `SELECT s.user_id, u.name, u.handle, u.country, s.settled, s.correct, s.points
       FROM pool_scores s INDEXED BY pool_scores_ranked JOIN users u ON u.id = s.user_id
       WHERE s.pool_id = ? AND s.settled > 0 ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
    [poolId, limit, offset],
  );
}

/** Members of a pool with nothing settled, in the order they joined, from `offset`. */
export async function unrankedMembersPage(
  db: Db,
  poolId: number,
  offset: number,
  limit: number,
): Promise<{ user_id: number; name: string; handle: string }[]> {
  return db.query<{ user_id: number; name: string; handle: string }>(
    `SELECT u.id AS user_id, u.name, u.handle FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.pool_id = ? AND NOT EXISTS (SELECT 1 FROM pool_scores s
         WHERE s.pool_id = m.pool_id AND s.user_id = m.user_id AND s.settled > 0)
       ORDER BY m.joined_at, m.id LIMIT ? OFFSET ?`,
    [poolId, limit, offset],
  );
}

export async function poolScoreOf(db: Db, poolId: number, userId: number) {
  return db.one<{ settled: number; points: number }>(
    'SELECT settled, points FROM pool_scores WHERE pool_id = ? AND user_id = ?',
    [poolId, userId],
  );
}

/** Ranked members of a pool with more points than `points` (from the per-score counts). */
export async function poolScoresAbove(db: Db, poolId: number, points: number): Promise<number> {
  return (await db.one<{ n: number }>(
    'SELECT COALESCE(SUM(members), 0) AS n FROM pool_points WHERE pool_id = ? AND points > ?',
    [poolId, points],
  ))!.n;
}

/** Players with anything settled, best first, from `offset`. */
export async function userScoresPage(db: Db, offset: number, limit: number): Promise<ScoreRow[]> {
  return db.query<ScoreRow>(
    `SELECT s.user_id, u.name, u.handle, u.country, s.settled, s.correct, s.points
       FROM user_scores s INDEXED BY user_scores_ranked JOIN users u ON u.id = s.user_id
       WHERE s.settled > 0 ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
    [limit, offset],
  );
}

export async function userScoreOf(db: Db, userId: number): Promise<ScoreRow | undefined> {
  return db.one<ScoreRow>(
    `SELECT s.user_id, u.name, u.handle, u.country, s.settled, s.correct, s.points
       FROM user_scores s JOIN users u ON u.id = s.user_id WHERE s.user_id = ? AND s.settled > 0`,
    [userId],
  );
}

export async function userScoresAbove(db: Db, points: number): Promise<number> {
  return (await db.one<{ n: number }>(
    'SELECT COALESCE(SUM(players), 0) AS n FROM user_points WHERE points > ?',
    [points],
  ))!.n;
}

/** How many players have anything settled. */
export async function rankedUsers(db: Db): Promise<number> {
  return (
    (await db.one<{ value: number }>(`SELECT value FROM counters WHERE name = 'ranked_users'`))
      ?.value ?? 0
  );
}

/** Settled picks per market of the players given. */
export async function settledByMarket(
  db: Db,
  userIds: number[],
): Promise<Map<number, Map<string, number>>> {
  const out = new Map<number, Map<string, number>>();
  if (userIds.length === 0) return out;
  const rows = await db.query<{ user_id: number; market_code: string; settled: number }>(
    `SELECT user_id, market_code, settled FROM user_market_scores
       WHERE settled > 0 AND user_id IN (${userIds.map(() => '?').join(',')})`,
    [...userIds],
  );
  for (const r of rows) {
    let m = out.get(r.user_id);
    if (!m) out.set(r.user_id, (m = new Map()));
    m.set(r.market_code, r.settled);
  }
  return out;
}
