import type { Db } from '../data/db';
import { encodeCursor } from './cursor';
import { marketPoints } from './model';
import { getPool } from '../data/repositories/pollas';
import {
  poolScoreOf,
  poolScoresAbove,
  poolScoresPage,
  rankedUsers,
  settledByMarket,
  unrankedMembersPage,
  userScoreOf,
  userScoresAbove,
  userScoresPage,
  type ScoreRow,
} from '../data/repositories/standings';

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

export function accuracyPct(s: Pick<Standing, 'picks_correct' | 'picks_settled'>): number {
  return s.picks_settled === 0 ? 0 : Math.round((s.picks_correct / s.picks_settled) * 1000) / 10;
}

/** The standings' order as members read it; it mirrors the standings' index order, criterion by criterion. */
export const STANDINGS_ORDER = [
  'Más puntos',
  'Mayor porcentaje de acierto',
  'Más picks liquidados',
] as const;

/** What a tie means: the rank is the points' alone, so equal points share the place. */
export const TIES_RULE =
  'El puesto lo dan los puntos: con los mismos puntos se comparte el puesto y los premios de los puestos que ocupan se reparten por partes iguales. El acierto y los picks liquidados solo ordenan la tabla.';

export interface RankedStanding {
  standing: Standing;
  rank: number;
}

/** Standard competition ranks of a page that starts `offset` rows below the top. */
async function ranksOf(
  rows: ScoreRow[],
  offset: number,
  firstRank: () => Promise<number>,
): Promise<number[]> {
  const ranks: number[] = [];
  for (const [i, r] of rows.entries()) {
    if (i === 0) ranks.push(await firstRank());
    else ranks.push(r.points === rows[i - 1]!.points ? ranks[i - 1]! : offset + i + 1);
  }
  return ranks;
}

function standingOf(r: ScoreRow, possible: Map<string, number> | undefined): Standing {
  let possiblePoints = 0;
  for (const [code, n] of possible ?? []) possiblePoints += n * marketPoints(code);
  return {
    user_id: r.user_id,
    name: r.name,
    handle: r.handle,
    country: r.country,
    picks_settled: r.settled,
    picks_correct: r.correct,
    total_points: r.points,
    possible_points: possiblePoints,
  };
}

/** The first `limit` players with anything settled, across every pool, best first. */
export async function globalStandings(db: Db, limit: number): Promise<RankedStanding[]> {
  const rows = await userScoresPage(db, 0, limit);
  const ranks = await ranksOf(rows, 0, async () => 1);
  const markets = await settledByMarket(
    db,
    rows.map((r) => r.user_id),
  );
  return rows.map((r, i) => ({ standing: standingOf(r, markets.get(r.user_id)), rank: ranks[i]! }));
}

/** One player's place in the global standings: a count of those above, by index. */
export async function globalStandingOf(
  db: Db,
  userId: number,
): Promise<RankedStanding | undefined> {
  const row = await userScoreOf(db, userId);
  if (!row) return undefined;
  const markets = await settledByMarket(db, [userId]);
  return {
    standing: standingOf(row, markets.get(userId)),
    rank: 1 + (await userScoresAbove(db, row.points)),
  };
}

export { rankedUsers };

export interface PoolStanding {
  user_id: number;
  name: string;
  handle: string;
  picks_settled: number;
  total_points: number;
  rank: number; // 0 while the member has nothing settled
}

export interface Page<T> {
  items: T[];
  /** Where the next page starts; null on the last. */
  next: string | null;
}

/**
 * One page of a pool's standings: members with settled picks ranked by points (ties share a rank),
 * then the rest unranked in the order they joined.
 */
export async function poolStandingsPage(
  db: Db,
  poolId: number,
  offset: number,
  limit: number,
): Promise<Page<PoolStanding>> {
  const pool = await getPool(db, poolId);
  if (!pool) return { items: [], next: null };
  const items: PoolStanding[] = [];
  if (offset < pool.ranked_count) {
    const rows = await poolScoresPage(db, poolId, offset, limit);
    const ranks = await ranksOf(
      rows,
      offset,
      async () => 1 + (await poolScoresAbove(db, poolId, rows[0]!.points)),
    );
    rows.forEach((r, i) =>
      items.push({
        user_id: r.user_id,
        name: r.name,
        handle: r.handle,
        picks_settled: r.settled,
        total_points: r.points,
        rank: ranks[i]!,
      }),
    );
  }
  const left = limit - items.length;
  if (left > 0 && pool.member_count > pool.ranked_count) {
    const from = Math.max(0, offset - pool.ranked_count);
    for (const m of await unrankedMembersPage(db, poolId, from, left))
      items.push({ ...m, picks_settled: 0, total_points: 0, rank: 0 });
  }
  const end = offset + items.length;
  return {
    items,
    next: items.length === limit && end < pool.member_count ? encodeCursor(end) : null,
  };
}

/** A member's rank in a pool (0 with nothing settled), by a count over the index. */
export async function poolRankOf(db: Db, poolId: number, userId: number): Promise<number> {
  const own = await poolScoreOf(db, poolId, userId);
  if (!own || own.settled === 0) return 0;
  return 1 + (await poolScoresAbove(db, poolId, own.points));
}

/**
 * The pool's standings down to the last rank `places` prizes reach, ties at the edge included:
 * what the pot's payouts need, a page at a time.
 */
export async function poolStandingsTo(
  db: Db,
  poolId: number,
  places: number,
): Promise<PoolStanding[]> {
  const out: PoolStanding[] = [];
  for (let offset = 0; ;) {
    const { items, next } = await poolStandingsPage(db, poolId, offset, 100);
    out.push(...items);
    const last = items.at(-1);
    if (!next || !last || last.rank === 0 || last.rank > places) return out;
    offset += items.length;
  }
}
