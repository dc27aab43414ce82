import type { Db } from '../db';
import type { MatchRow, PickRow } from '../rows';
import { MATCH_SELECT } from './matches';

/** A tournament's matches with their final score in, in kickoff order. */
export async function settledMatches(
  db: Db,
  tournamentId: number,
): Promise<{ id: number; kickoff: string }[]> {
  return db.query<{ id: number; kickoff: string }>(
    `SELECT id, kickoff FROM matches WHERE tournament_id = ? AND status = 'closed'
     AND settled_at IS NOT NULL ORDER BY kickoff, id`,
    [tournamentId],
  );
}

export interface MatchPoints {
  user_id: number;
  match_id: number;
  points: number;
}

/** Each current member's points per settled match of the pool, by the pool's settled index. */
export async function memberPointsByMatch(db: Db, poolId: number): Promise<MatchPoints[]> {
  return db.query<MatchPoints>(
    `SELECT p.user_id, p.match_id, SUM(COALESCE(p.points_awarded, 0)) AS points
     FROM picks p
     JOIN memberships mm ON mm.pool_id = p.pool_id AND mm.user_id = p.user_id
     WHERE p.pool_id = ? AND p.settled_at IS NOT NULL GROUP BY p.user_id, p.match_id`,
    [poolId],
  );
}

export interface MemberName {
  user_id: number;
  name: string;
  handle: string;
}

/** The members among `ids`, by id. */
export async function membersAmong(db: Db, poolId: number, ids: number[]): Promise<MemberName[]> {
  if (ids.length === 0) return [];
  return db.query<MemberName>(
    `SELECT u.id AS user_id, u.name, u.handle FROM memberships m JOIN users u ON u.id = m.user_id
     WHERE m.pool_id = ? AND m.user_id IN (${ids.map(() => '?').join(',')})`,
    [poolId, ...ids],
  );
}

/**
 * A page of the matches, newest first, on which either of two players has a pick in the pool and
 * whose picks have closed (the same rule as a pick's save: open or soon, and before closes_at).
 */
export async function lockedMatchesPickedBy(
  db: Db,
  q: { poolId: number; users: [number, number]; now: string; offset: number; limit: number },
): Promise<MatchRow[]> {
  return db.query<MatchRow>(
    `${MATCH_SELECT} WHERE m.id IN (SELECT match_id FROM picks WHERE pool_id = ? AND user_id IN (?, ?))
     AND NOT (m.status IN ('open', 'soon') AND m.closes_at > ?)
     ORDER BY m.kickoff DESC, m.id DESC LIMIT ? OFFSET ?`,
    [q.poolId, q.users[0], q.users[1], q.now, q.limit, q.offset],
  );
}

/** Both players' picks on the matches given, in the pool. */
export async function picksOfPairOn(
  db: Db,
  poolId: number,
  users: [number, number],
  matchIds: number[],
): Promise<PickRow[]> {
  if (matchIds.length === 0) return [];
  return db.query<PickRow>(
    `SELECT * FROM picks WHERE pool_id = ? AND user_id IN (?, ?)
     AND match_id IN (${matchIds.map(() => '?').join(',')}) ORDER BY match_id, id`,
    [poolId, users[0], users[1], ...matchIds],
  );
}

/**
 * What a pool's race is computed from, in a few index reads: its scores' totals, its members and
 * its tournament's settled matches. Any change to the race changes this text.
 */
export async function raceVersion(db: Db, poolId: number, tournamentId: number): Promise<string> {
  const scores = await db.one<{ s: number; p: number; n: number }>(
    `SELECT COALESCE(SUM(settled), 0) AS s, COALESCE(SUM(points), 0) AS p, COUNT(*) AS n
     FROM pool_scores WHERE pool_id = ?`,
    [poolId],
  );
  const members = await db.one<{ n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(id) AS last FROM memberships WHERE pool_id = ?',
    [poolId],
  );
  const matches = await db.one<{ n: number; last: string | null }>(
    `SELECT COUNT(*) AS n, MAX(settled_at) AS last FROM matches WHERE tournament_id = ?
     AND status = 'closed' AND settled_at IS NOT NULL`,
    [tournamentId],
  );
  return [
    scores?.s,
    scores?.p,
    scores?.n,
    members?.n,
    members?.last,
    matches?.n,
    matches?.last,
  ].join('|');
}
