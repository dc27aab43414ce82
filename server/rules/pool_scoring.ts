import { isCorrectPick, MARKETS, marketOf, type PickAnswer } from './markets';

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
