import type { Db } from '../db';

// Jokers and matchday winners: what a pool's rounds add to its standings.

export interface JokerRow {
  match_id: number;
  round_key: string;
}

export function jokersOf(db: Db, poolId: number, userId: number): JokerRow[] {
  return db
    .prepare<[number, number], JokerRow>(
      'SELECT match_id, round_key FROM jokers WHERE pool_id = ? AND user_id = ? ORDER BY round_key',
    )
    .all(poolId, userId);
}

export function jokerInRound(
  db: Db,
  poolId: number,
  userId: number,
  roundKey: string,
): number | undefined {
  return db
    .prepare<[number, number, string], { match_id: number }>(
      'SELECT match_id FROM jokers WHERE pool_id = ? AND user_id = ? AND round_key = ?',
    )
    .get(poolId, userId, roundKey)?.match_id;
}

/** Marks the round's joker on a match, moving it from the round's other match if there was one. */
export function putJoker(
  db: Db,
  v: { poolId: number; userId: number; roundKey: string; matchId: number; stamp: string },
): void {
  db.prepare(
    `INSERT INTO jokers (pool_id, user_id, round_key, match_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pool_id, user_id, round_key) DO UPDATE SET match_id = excluded.match_id,
       updated_at = excluded.updated_at`,
  ).run(v.poolId, v.userId, v.roundKey, v.matchId, v.stamp);
}

export function dropJoker(db: Db, poolId: number, userId: number, matchId: number): boolean {
  return (
    db
      .prepare('DELETE FROM jokers WHERE pool_id = ? AND user_id = ? AND match_id = ?')
      .run(poolId, userId, matchId).changes > 0
  );
}

/** Who holds a joker on a match, as "pool:user" keys. */
export function jokerHoldersOn(db: Db, matchId: number): Set<string> {
  return new Set(
    db
      .prepare<[number], { pool_id: number; user_id: number }>(
        'SELECT pool_id, user_id FROM jokers WHERE match_id = ?',
      )
      .all(matchId)
      .map((r) => `${r.pool_id}:${r.user_id}`),
  );
}

export function jokerUsersOn(db: Db, poolId: number, matchId: number): Set<number> {
  return new Set(
    db
      .prepare<[number, number], { user_id: number }>(
        'SELECT user_id FROM jokers WHERE pool_id = ? AND match_id = ?',
      )
      .all(poolId, matchId)
      .map((r) => r.user_id),
  );
}

export function setPoolScoring(
  db: Db,
  poolId: number,
  v: { points?: Record<string, number>; joker?: boolean },
): void {
  if (v.points !== undefined)
    db.prepare('UPDATE pools SET market_points_json = ? WHERE id = ?').run(
      JSON.stringify(v.points),
      poolId,
    );
  if (v.joker !== undefined)
    db.prepare('UPDATE pools SET joker_enabled = ? WHERE id = ?').run(v.joker ? 1 : 0, poolId);
}

export interface DayMatch {
  id: number;
  kickoff: string;
  status: string;
  settled_at: string | null;
}

/** A tournament's matches kicking off between two instants: a local day and its margins. */
export function matchesBetween(db: Db, tournamentId: number, from: string, to: string): DayMatch[] {
  return db
    .prepare<[number, string, string], DayMatch>(
      `SELECT id, kickoff, status, settled_at FROM matches
       WHERE tournament_id = ? AND kickoff >= ? AND kickoff < ? ORDER BY kickoff`,
    )
    .all(tournamentId, from, to);
}

/** Whether a settle other than `jobId` is still scoring one of these matches. */
export function settleRunningOn(db: Db, matchIds: number[], jobId: number): boolean {
  if (matchIds.length === 0) return false;
  return (
    db
      .prepare(
        `SELECT 1 FROM jobs WHERE status = 'running' AND kind = 'settle' AND id <> ?
         AND match_id IN (${matchIds.map(() => '?').join(', ')})`,
      )
      .get(jobId, ...matchIds) !== undefined
  );
}

export interface DayPoints {
  pool_id: number;
  pool_name: string;
  user_id: number;
  points: number;
}

/** Every member's points on a set of matches, per pool of the tournament. */
export function pointsOnMatches(db: Db, matchIds: number[]): DayPoints[] {
  if (matchIds.length === 0) return [];
  return db
    .prepare<number[], DayPoints>(
      `SELECT pk.pool_id, p.name AS pool_name, pk.user_id, SUM(COALESCE(pk.points_awarded, 0)) AS points
       FROM picks pk JOIN pools p ON p.id = pk.pool_id
       WHERE pk.settled_at IS NOT NULL AND pk.match_id IN (${matchIds.map(() => '?').join(', ')})
       GROUP BY pk.pool_id, pk.user_id`,
    )
    .all(...matchIds);
}

export function winnersOfDay(db: Db, poolId: number, day: string): Set<number> {
  return new Set(
    db
      .prepare<[number, string], { user_id: number }>(
        'SELECT user_id FROM matchday_winners WHERE pool_id = ? AND day = ?',
      )
      .all(poolId, day)
      .map((r) => r.user_id),
  );
}

/** Replaces a day's winners in a pool (none at all when nobody scored). */
export function replaceWinners(
  db: Db,
  poolId: number,
  day: string,
  winners: { userId: number; points: number }[],
  stamp: string,
): void {
  db.prepare('DELETE FROM matchday_winners WHERE pool_id = ? AND day = ?').run(poolId, day);
  const put = db.prepare(
    'INSERT INTO matchday_winners (pool_id, day, user_id, points, decided_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const w of winners) put.run(poolId, day, w.userId, w.points, stamp);
}

export interface WinnerRow {
  day: string;
  user_id: number;
  name: string;
  handle: string;
  points: number;
}

/** The latest decided days of a pool, newest first, each with all its winners. */
export function latestWinners(db: Db, poolId: number, days: number): WinnerRow[] {
  return db
    .prepare<[number, number, number], WinnerRow>(
      `SELECT w.day, w.user_id, u.name, u.handle, w.points FROM matchday_winners w
       JOIN users u ON u.id = w.user_id
       WHERE w.pool_id = ? AND w.day IN
         (SELECT DISTINCT day FROM matchday_winners WHERE pool_id = ? ORDER BY day DESC LIMIT ?)
       ORDER BY w.day DESC, u.name`,
    )
    .all(poolId, poolId, days);
}

/** How many days each of these members won in a pool. */
export function winCounts(db: Db, poolId: number, userIds: number[]): Map<number, number> {
  if (userIds.length === 0) return new Map();
  return new Map(
    db
      .prepare<number[], { user_id: number; n: number }>(
        `SELECT user_id, COUNT(*) AS n FROM matchday_winners
         WHERE pool_id = ? AND user_id IN (${userIds.map(() => '?').join(', ')}) GROUP BY user_id`,
      )
      .all(poolId, ...userIds)
      .map((r) => [r.user_id, r.n]),
  );
}
