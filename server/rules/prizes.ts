// How a pool's pot is shared out. Money is counted in whole units of its currency: each place gets
// its percentage rounded down and the first place takes what rounding left over, so the places add
// up to the pot exactly. Players tied on a rank share the prizes of every place they occupy equally;
// what cannot be split into whole units stays as the remainder for the organiser to settle.

import { MAX_PRIZE_PLACES } from '../contract/schemas/organiser';

export { MAX_PRIZE_PLACES };

export function splitProblem(split: readonly number[]): string | undefined {
  if (split.length === 0 || split.length > MAX_PRIZE_PLACES)
    return `El reparto tiene entre 1 y ${MAX_PRIZE_PLACES} puestos.`;
  if (split.some((p) => !Number.isInteger(p) || p < 1 || p > 100))
    return 'Cada puesto lleva un porcentaje entero entre 1 y 100.';
  if (split.reduce((a, b) => a + b, 0) !== 100) return 'Los porcentajes deben sumar 100.';
  for (let i = 1; i < split.length; i++) {
    if (split[i]! > split[i - 1]!) return 'Un puesto no puede llevar más que el anterior.';
  }
  return undefined;
}

export function placeAmounts(pot: number, split: readonly number[]): number[] {
  const whole = Math.max(0, Math.floor(pot));
  const amounts = split.map((pct) => Math.floor((whole * pct) / 100));
  const left = whole - amounts.reduce((a, b) => a + b, 0);
  if (amounts.length > 0) amounts[0]! += left;
  return amounts;
}

export interface Ranked {
  user_id: number;
  /** Standard competition rank; 0 for a player with nothing settled, who wins nothing. */
  rank: number;
}

export interface Payout {
  user_id: number;
  rank: number;
  amount: number;
}

export function payouts(
  standings: readonly Ranked[],
  amounts: readonly number[],
): { payouts: Payout[]; remainder: number } {
  const byRank = new Map<number, Ranked[]>();
  for (const s of standings) {
    if (s.rank < 1) continue;
    byRank.set(s.rank, [...(byRank.get(s.rank) ?? []), s]);
  }
  const out: Payout[] = [];
  let remainder = 0;
  for (const [rank, group] of [...byRank].sort((a, b) => a[0] - b[0])) {
    // A group at rank r holds places r … r + n - 1.
    const pooled = amounts.slice(rank - 1, rank - 1 + group.length).reduce((a, b) => a + b, 0);
    if (pooled === 0) continue;
    const share = Math.floor(pooled / group.length);
    remainder += pooled - share * group.length;
    for (const s of group) out.push({ user_id: s.user_id, rank, amount: share });
  }
  return { payouts: out, remainder };
}

/**
 * Each local matchday's winners share `percent` of the pot, so every day of the tournament holds its
 * share back from the places, decided or not; the places split what the days leave.
 */
export function matchdayPlan(
  pot: number,
  percent: number,
  days: number,
): { perDay: number; placesPot: number } {
  const whole = Math.max(0, Math.floor(pot));
  const perDay = Math.floor((whole * percent) / 100);
  return { perDay, placesPot: whole - perDay * days };
}

/** Tied winners of a day share its prize in whole units; what does not split stays over. */
export function dayShares(perDay: number, winners: number): { share: number; remainder: number } {
  if (winners === 0) return { share: 0, remainder: perDay };
  const share = Math.floor(perDay / winners);
  return { share, remainder: perDay - share * winners };
}

export function matchdayPrizeProblem(percent: number, days: number): string | undefined {
  if (percent > 0 && percent * days >= 100)
    return `Con ${days} jornadas, el premio por jornada puede ser a lo más ${Math.max(0, Math.ceil(100 / Math.max(days, 1)) - 1)} % del bote, para que los puestos reciban algo.`;
  return undefined;
}
