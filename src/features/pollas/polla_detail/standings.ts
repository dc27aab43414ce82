import type { PollaRankingEntry } from '@/data/models/polla_detail';

export interface StandingRow {
  readonly userId: string;
  /** "1", "2"…; "—" for a member with nothing settled yet. */
  readonly position: string;
  readonly name: string;
  readonly points: number;
  readonly settled: number;
  readonly mine: boolean;
  /** Matchdays the member ended on top of the pool. */
  readonly wins: number;
}

/**
 * The pool's table in the service's order. Positions are the service's ranks, so ties share one;
 * a service that sends no rank gets one computed from the points the same way (1, 1, 3).
 */
export function standingRows(
  ranking: readonly PollaRankingEntry[],
  userId: string | undefined,
): readonly StandingRow[] {
  const ranked = ranking.some((e) => e.rank !== undefined);
  const points = ranking.map((e) => e.totalPoints ?? 0);
  return ranking.map((entry, i) => {
    const own = points[i]!;
    const computed = 1 + points.filter((p) => p > own).length;
    const rank = ranked ? (entry.rank ?? 0) : computed;
    return {
      userId: entry.userId,
      position: rank > 0 ? String(rank) : '—',
      name: entry.name ?? entry.handle ?? 'Jugador',
      points: own,
      settled: entry.picksSettled ?? 0,
      mine: entry.userId === userId,
      wins: entry.matchdayWins,
    };
  });
}
