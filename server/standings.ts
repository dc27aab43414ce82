import type { Db } from './db';
import { competitionRanks, marketPoints } from './model';

export interface Standing {
  user_id: number;
  name: string;
  handle: string;
  country: string | null;
  picks_settled: number;
  picks_correct: number;
  total_points: number;
  possible_points: number;
}

interface Agg {
  user_id: number;
  name: string;
  handle: string;
  country: string | null;
  market_code: string;
  settled: number;
  correct: number;
  points: number;
}

function fold(rows: Agg[]): Standing[] {
  const byUser = new Map<number, Standing>();
  for (const r of rows) {
    let s = byUser.get(r.user_id);
    if (!s) {
      s = {
        user_id: r.user_id,
        name: r.name,
        handle: r.handle,
        country: r.country,
        picks_settled: 0,
        picks_correct: 0,
        total_points: 0,
        possible_points: 0,
      };
      byUser.set(r.user_id, s);
    }
    s.picks_settled += r.settled;
    s.picks_correct += r.correct;
    s.total_points += r.points;
    s.possible_points += r.settled * marketPoints(r.market_code);
  }
  return [...byUser.values()];
}

export function accuracyPct(s: Standing): number {
  return s.picks_settled === 0 ? 0 : Math.round((s.picks_correct / s.picks_settled) * 1000) / 10;
}

function sortStandings(list: Standing[]): Standing[] {
  return list.sort(
    (a, b) =>
      b.total_points - a.total_points ||
      accuracyPct(b) - accuracyPct(a) ||
      b.picks_settled - a.picks_settled ||
      a.user_id - b.user_id,
  );
}

const AGG_COLUMNS = `u.id AS user_id, u.name, u.handle, u.country, pk.market_code,
  COUNT(*) AS settled, SUM(CASE WHEN pk.points_awarded > 0 THEN 1 ELSE 0 END) AS correct,
  COALESCE(SUM(pk.points_awarded), 0) AS points`;

// Players with at least one settled pick, across every pool, best first.
export function globalStandings(db: Db): { standing: Standing; rank: number }[] {
  const rows = db
    .prepare<[], Agg>(
      `SELECT ${AGG_COLUMNS} FROM picks pk JOIN users u ON u.id = pk.user_id
       WHERE pk.settled_at IS NOT NULL GROUP BY u.id, pk.market_code`,
    )
    .all();
  const sorted = sortStandings(fold(rows));
  const ranks = competitionRanks(sorted, (s) => s.total_points);
  return sorted.map((standing, i) => ({ standing, rank: ranks[i]! }));
}

export interface PoolStanding {
  user_id: number;
  name: string;
  handle: string;
  picks_settled: number;
  total_points: number;
  rank: number; // 0 while the member has nothing settled
}

// Every member of a pool; those with settled picks ranked by points, the rest unranked at the end.
export function poolStandings(db: Db, poolId: number): PoolStanding[] {
  const members = db
    .prepare<[number], { user_id: number; name: string; handle: string; country: string | null }>(
      `SELECT u.id AS user_id, u.name, u.handle, u.country FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.pool_id = ? ORDER BY m.joined_at, m.id`,
    )
    .all(poolId);
  const rows = db
    .prepare<[number], Agg>(
      `SELECT ${AGG_COLUMNS} FROM picks pk JOIN users u ON u.id = pk.user_id
       WHERE pk.settled_at IS NOT NULL AND pk.pool_id = ? GROUP BY u.id, pk.market_code`,
    )
    .all(poolId);
  const memberIds = new Set(members.map((m) => m.user_id));
  const ranked = sortStandings(fold(rows).filter((s) => memberIds.has(s.user_id)));
  const ranks = competitionRanks(ranked, (s) => s.total_points);
  const out: PoolStanding[] = ranked.map((s, i) => ({
    user_id: s.user_id,
    name: s.name,
    handle: s.handle,
    picks_settled: s.picks_settled,
    total_points: s.total_points,
    rank: ranks[i]!,
  }));
  const seen = new Set(out.map((s) => s.user_id));
  for (const m of members) {
    if (!seen.has(m.user_id)) {
      out.push({
        user_id: m.user_id,
        name: m.name,
        handle: m.handle,
        picks_settled: 0,
        total_points: 0,
        rank: 0,
      });
    }
  }
  return out;
}
