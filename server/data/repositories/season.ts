import type { Db } from '../db';

// Jokers and matchday winners: what a pool's rounds add to its standings.

export interface JokerRow {
  match_id: number;
  round_key: string;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

export async function jokersOf(db: Db, poolId: number, userId: number): Promise<JokerRow[]> {
  return db.query<JokerRow>(
    'SELECT match_id, round_key FROM jokers WHERE pool_id = ? AND user_id = ? ORDER BY round_key',
    [poolId, userId],
  );
}

export async function jokerInRound(
  db: Db,
  poolId: number,
  userId: number,
  roundKey: string,
): Promise<number | undefined> {
  return (
    await db.one<{ match_id: number }>(
      'SELECT match_id FROM jokers WHERE pool_id = ? AND user_id = ? AND round_key = ?',
      [poolId, userId, roundKey],
    )
  )?.match_id;
}

/** Marks the round's joker on a match, moving it from the round's other match if there was one. */
export async function putJoker(
  db: Db,
  v: { poolId: number; userId: number; roundKey: string; matchId: number; stamp: string },
): Promise<void> {
  await db.run(
    `INSERT INTO jokers (pool_id, user_id, round_key, match_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pool_id, user_id, round_key) DO UPDATE SET match_id = excluded.match_id,
       updated_at = excluded.updated_at`,
    [v.poolId, v.userId, v.roundKey, v.matchId, v.stamp],
  );
}

export async function dropJoker(
  db: Db,
  poolId: number,
  userId: number,
  matchId: number,
): Promise<boolean> {
  const r = await db.run('DELETE FROM jokers WHERE pool_id = ? AND user_id = ? AND match_id = ?', [
    poolId,
    userId,
    matchId,
  ]);
  return r.changes > 0;
}

export async function jokerUsersOn(db: Db, poolId: number, matchId: number): Promise<Set<number>> {
  const rows = await db.query<{ user_id: number }>(
    'SELECT user_id FROM jokers WHERE pool_id = ? AND match_id = ?',
    [poolId, matchId],
  );
  return new Set(rows.map((r) => r.user_id));
}

export async function setPoolScoring(
  db: Db,
  poolId: number,
  v: { points?: Record<string, number>; joker?: boolean },
): Promise<void> {
  if (v.points !== undefined)
    await db.run('UPDATE pools SET market_points_json = ? WHERE id = ?', [
      JSON.stringify(v.points),
      poolId,
    ]);
  if (v.joker !== undefined)
    await db.run('UPDATE pools SET joker_enabled = ? WHERE id = ?', [v.joker ? 1 : 0, poolId]);
}

export interface DayMatch {
  id: number;
  kickoff: string;
  status: string;
  settled_at: string | null;
}

/** A tournament's matches kicking off between two instants: a local day and its margins. */
export async function matchesBetween(
  db: Db,
  tournamentId: number,
  from: string,
  to: string,
): Promise<DayMatch[]> {
  return db.query<DayMatch>(
    `SELECT id, kickoff, status, settled_at FROM matches
     WHERE tournament_id = ? AND kickoff >= ? AND kickoff < ? ORDER BY kickoff`,
    [tournamentId, from, to],
  );
}

/** Whether a settle other than `jobId` is still scoring one of these matches. */
export async function settleRunningOn(db: Db, matchIds: number[], jobId: number): Promise<boolean> {
  if (matchIds.length === 0) return false;
  const row = await db.one(
    `SELECT 1 AS running FROM jobs WHERE status = 'running' AND kind = 'settle' AND id <> ?
     AND match_id IN (${marks(matchIds.length)})`,
    [jobId, ...matchIds],
  );
  return row !== undefined;
}

export interface DayPoints {
  pool_id: number;
  pool_name: string;
  user_id: number;
  points: number;
}

/** Every member's points on a set of matches, per pool of the tournament. */
export async function pointsOnMatches(db: Db, matchIds: number[]): Promise<DayPoints[]> {
  if (matchIds.length === 0) return [];
  return db.query<DayPoints>(
    `SELECT pk.pool_id, p.name AS pool_name, pk.user_id, SUM(COALESCE(pk.points_awarded, 0)) AS points
     FROM picks pk JOIN pools p ON p.id = pk.pool_id
     WHERE pk.settled_at IS NOT NULL AND pk.match_id IN (${marks(matchIds.length)})
     GROUP BY pk.pool_id, p.name, pk.user_id`,
    matchIds,
  );
}

export async function winnersOfDay(db: Db, poolId: number, day: string): Promise<Set<number>> {
  const rows = await db.query<{ user_id: number }>(
    'SELECT user_id FROM matchday_winners WHERE pool_id = ? AND day = ?',
    [poolId, day],
  );
  return new Set(rows.map((r) => r.user_id));
}

/** Replaces a day's winners in a pool (none at all when nobody scored). */
export async function replaceWinners(
  db: Db,
  poolId: number,
  day: string,
  winners: { userId: number; points: number }[],
  stamp: string,
): Promise<void> {
  await db.run('DELETE FROM matchday_winners WHERE pool_id = ? AND day = ?', [poolId, day]);
  for (const w of winners)
    await db.run(
      'INSERT INTO matchday_winners (pool_id, day, user_id, points, decided_at) VALUES (?, ?, ?, ?, ?)',
      [poolId, day, w.userId, w.points, stamp],
    );
}

export interface WinnerRow {
  day: string;
  user_id: number;
  name: string;
  handle: string;
  points: number;
}

/** The latest decided days of a pool, newest first, each with all its winners. */
export async function latestWinners(db: Db, poolId: number, days: number): Promise<WinnerRow[]> {
  return db.query<WinnerRow>(
    `SELECT w.day, w.user_id, u.name, u.handle, w.points FROM matchday_winners w
     JOIN users u ON u.id = w.user_id
     WHERE w.pool_id = ? AND w.day IN
       (SELECT DISTINCT day FROM matchday_winners WHERE pool_id = ? ORDER BY day DESC LIMIT ?)
     ORDER BY w.day DESC, u.name`,
    [poolId, poolId, days],
  );
}

/** How many days each of these members won in a pool. */
export async function winCounts(
  db: Db,
  poolId: number,
  userIds: number[],
): Promise<Map<number, number>> {
  if (userIds.length === 0) return new Map();
  const rows = await db.query<{ user_id: number; n: number }>(
    `SELECT user_id, COUNT(*) AS n FROM matchday_winners
     WHERE pool_id = ? AND user_id IN (${marks(userIds.length)}) GROUP BY user_id`,
    [poolId, ...userIds],
  );
  return new Map(rows.map((r) => [r.user_id, r.n]));
}

/** The kickoffs of a tournament's matches still to be played or played: its local days come from them. */
export async function playedKickoffs(db: Db, tournamentId: number): Promise<string[]> {
  const rows = await db.query<{ kickoff: string }>(
    "SELECT kickoff FROM matches WHERE tournament_id = ? AND status <> 'cancelled'",
    [tournamentId],
  );
  return rows.map((r) => r.kickoff);
}

/** Every decided day's winners of a pool, oldest day first. */
export async function allWinners(
  db: Db,
  poolId: number,
): Promise<{ day: string; user_id: number; name: string }[]> {
  return db.query(
    `SELECT w.day, w.user_id, u.name FROM matchday_winners w JOIN users u ON u.id = w.user_id
     WHERE w.pool_id = ? ORDER BY w.day, u.name, w.user_id`,
    [poolId],
  );
}
