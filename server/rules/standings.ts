import type { Db } from '../data/db';
import { competitionRanks, marketPoints } from './model';
import { poolMembers } from '../data/repositories/pollas';
import {
  globalTallies,
  poolTallies,
  standingsVersion,
  type MarketTally,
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
    s.possible_points += r.settled * marketPoints(r.market_code);
  }
  return [...byUser.values()];
}

export function accuracyPct(s: Standing): number {
  return s.picks_settled === 0 ? 0 : Math.round((s.picks_correct / s.picks_settled) * 1000) / 10;
}

/** The standings' order as members read it; it mirrors sortStandings below, criterion by criterion. */
export const STANDINGS_ORDER = [
  'Más puntos',
  'Mayor porcentaje de acierto',
  'Más picks liquidados',
] as const;

/** What a tie means: the rank is the points' alone, so equal points share the place. */
export const TIES_RULE =
  'El puesto lo dan los puntos: con los mismos puntos se comparte el puesto y los premios de los puestos que ocupan se reparten por partes iguales. El acierto y los picks liquidados solo ordenan la tabla.';

function sortStandings(list: Standing[]): Standing[] {
  return list.sort(
    (a, b) =>
      b.total_points - a.total_points ||
      accuracyPct(b) - accuracyPct(a) ||
      b.picks_settled - a.picks_settled ||
      a.user_id - b.user_id,
  );
}

export interface RankedStanding {
  standing: Standing;
  rank: number;
}

// Computed standings, kept until the database says they changed (see the counters table).
interface Computed {
  version: number;
  global?: { list: RankedStanding[]; byUser: Map<number, RankedStanding> };
  pools: Map<number, PoolStanding[]>;
}

const computed = new WeakMap<Db, Computed>();

function current(db: Db): Computed {
  const version = standingsVersion(db);
  let c = computed.get(db);
  if (!c || c.version !== version) {
    c = { version, pools: new Map() };
    computed.set(db, c);
  }
  return c;
}

function globalComputed(db: Db) {
  const c = current(db);
  if (!c.global) {
    const sorted = sortStandings(fold(globalTallies(db)));
    const ranks = competitionRanks(sorted, (s) => s.total_points);
    const list = sorted.map((standing, i) => ({ standing, rank: ranks[i]! }));
    c.global = { list, byUser: new Map(list.map((e) => [e.standing.user_id, e])) };
  }
  return c.global;
}

// Players with at least one settled pick, across every pool, best first.
export function globalStandings(db: Db): RankedStanding[] {
  return globalComputed(db).list;
}

/** One player's place in the global standings, without walking them. */
export function globalStandingOf(db: Db, userId: number): RankedStanding | undefined {
  return globalComputed(db).byUser.get(userId);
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
  const c = current(db);
  let list = c.pools.get(poolId);
  if (!list) {
    list = computePoolStandings(db, poolId);
    c.pools.set(poolId, list);
  }
  return list;
}

function computePoolStandings(db: Db, poolId: number): PoolStanding[] {
  const members = poolMembers(db, poolId);
  const rows = poolTallies(db, poolId);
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
