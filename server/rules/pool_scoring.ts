import type { Db } from '../data/db';
import { isCorrectPick, MARKETS, marketOf, winningAnswers, type PickAnswer } from './markets';
import {
  customPoolsIn,
  scorePicksInRange,
  type PoolRates,
} from '../data/repositories/settle_scoring';

// What a correct pick is worth in one pool: the organiser's own points where set, the catalogue's
// elsewhere, doubled on the match the player marked as the round's joker.

export type PointsTable = Record<string, number>;

/** The most a market may be worth, and its step: halves, like the catalogue's double chance. */
export const MAX_MARKET_POINTS = 20;

export function pointsTableOf(json: string | null): PointsTable {
  const table: PointsTable = {};
  for (const [code, m] of Object.entries(MARKETS)) table[code] = m.points;
  if (json === null) return table;
  try {
    const own: unknown = JSON.parse(json);
    if (own && typeof own === 'object')
      for (const [code, value] of Object.entries(own as Record<string, unknown>))
        if (code in table && typeof value === 'number' && Number.isFinite(value) && value >= 0)
          table[code] = value;
  } catch {
    // A damaged column plays the catalogue's points.
  }
  return table;
}

/** A problem with an organiser's points, or null when every value may be played. */
export function pointsProblem(wanted: Record<string, number>): string | null {
  for (const [code, value] of Object.entries(wanted)) {
    if (!marketOf(code)) return `Mercado desconocido: ${code}.`;
    if (!(value >= 0 && value <= MAX_MARKET_POINTS) || Math.round(value * 2) !== value * 2)
      return `Los puntos de cada mercado van de 0 a ${MAX_MARKET_POINTS}, en medios puntos.`;
  }
  return null;
}

/** Points a settled pick earns for a final score in a pool with `table`; 0 for a wrong one. */
export function pickPoints(
  pick: PickAnswer,
  home: number,
  away: number,
  table: PointsTable,
  joker: boolean,
): number {
  if (!isCorrectPick(pick, home, away)) return 0;
  return (table[pick.market_code] ?? 0) * (joker ? 2 : 1);
}

/**
 * Scores a match's picks with ids in (afterId, upToId] by `pickPoints`'s rules in one statement:
 * the catalogue's points for most pools, the tables of those that set their own or play a joker.
 * Answers how many picks it scored.
 */
export async function scorePickRange(
  db: Db,
  range: { matchId: number; afterId: number; upToId: number },
  home: number,
  away: number,
  stamp: string,
): Promise<number> {
  const rates = new Map<number, PoolRates>();
  for (const pool of await customPoolsIn(db, range.matchId, range.afterId, range.upToId))
    rates.set(pool.id, {
      points: pointsTableOf(pool.market_points_json),
      joker: pool.joker_enabled === 1,
    });
  const catalogue = pointsTableOf(null);
  const win = { ...winningAnswers(home, away), home, away };
  return scorePicksInRange(db, range, win, catalogue, rates, stamp);
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The local calendar day of an instant in a time zone, as YYYY-MM-DD: a league's round. */
export function roundKeyOf(at: string | Date, timeZone: string): string {
  let f = dayFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, f);
  }
  return f.format(typeof at === 'string' ? new Date(at) : at);
}
