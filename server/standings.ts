/*
 * Turns per-market tallies into ranked tables, one across every pool and one for a single pool.
 * Rows are folded into one total per player, sorted, then ranked on points. Sorting must come
 * before ranking, because ranks are matched back to players by index. Nothing is kept between
 * calls.
 */
import type { Db } from './db';
import { competitionRanks, marketPoints } from './model';
import { poolMembers } from './repositories/pollas';
import { globalTallies, poolTallies, type MarketTally } from './repositories/standings';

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

function fold(rows: MarketTally[]): Standing[] {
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
    // Only settled picks count: 4 settled in a market worth 3 points add 12, however many were
    // correct.
    s.possible_points += r.settled * marketPoints(r.market_code);
  }
  return [...byUser.values()];
}

export function accuracyPct(s: Standing): number {
  // Keeps one decimal: 2 correct of 3 gives 667 after rounding, then 66.7. The zero check avoids
  // NaN from 0 / 0.
  return s.picks_settled === 0 ? 0 : Math.round((s.picks_correct / s.picks_settled) * 1000) / 10;
}

function sortStandings(list: Standing[]): Standing[] {
  // Sorts in place. A difference of 0 falls through to the next key; user_id, unique after the
  // fold, settles what remains, so row order never matters.
  return list.sort(
    (a, b) =>
      b.total_points - a.total_points ||
      accuracyPct(b) - accuracyPct(a) ||
      b.picks_settled - a.picks_settled ||
      a.user_id - b.user_id,
  );
}

// Players with at least one settled pick, across every pool, best first.
export function globalStandings(db: Db): { standing: Standing; rank: number }[] {
  const sorted = sortStandings(fold(globalTallies(db)));
  // Accuracy and the later keys decide order only; the rank is worked out from points.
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
  const members = poolMembers(db, poolId);
  const rows = poolTallies(db, poolId);
  const memberIds = new Set(members.map((m) => m.user_id));
  // Tallies of users who are not members are dropped before ranking, so they take up no rank.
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
  // Members without a tally follow in poolMembers order.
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
