import type { Db } from '../data/db';
import { ApiError, errors } from '../contract/errors';
import { marketsForSport, MARKETS } from './markets';
import type { PoolRow } from './model';
import { passesForOfficial, pollaName } from './pool_names';
import { matchdayPrizeProblem, splitProblem } from './prizes';
import { pointsProblem, roundKeyOf } from './pool_scoring';
import { hostRunsPoolNamed } from '../data/repositories/pool_directory';
import { playedKickoffs } from '../data/repositories/season';

// What a new or edited pool is checked against, for creating and editing alike.

export const pollaNameTaken = () =>
  new ApiError(409, 'name_taken', 'Ya tienes una quiniela activa con ese nombre.');

export const nameReserved = () =>
  new ApiError(409, 'name_reserved', 'Ese nombre se confunde con el de una quiniela oficial.');

/** A member's text as the pool shows it: normalised, no control or format characters. */
export function cleanText(raw: string): string {
  return raw
    .normalize('NFKC')
    .replace(/\r\n?/g, '\n')
    .replace(/[^\S\n]+/gu, ' ')
    .replace(/[\p{Cf}]/gu, '')
    .split('')
    .filter((ch) => ch === '\n' || !/\p{Cc}/u.test(ch))
    .join('')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Checks a name a pool may take; `own` is the pool being renamed. */
export async function checkedPoolName(
  db: Db,
  raw: string,
  hostId: number,
  own?: PoolRow,
): Promise<string> {
  const verdict = pollaName(raw);
  if (!verdict.ok) throw errors.invalidInput(verdict.message);
  if (await passesForOfficial(db, verdict.value)) throw nameReserved();
  const unchanged = own !== undefined && own.name.toLowerCase() === verdict.value.toLowerCase();
  if (!unchanged && (await hostRunsPoolNamed(db, hostId, verdict.value))) throw pollaNameTaken();
  return verdict.value;
}

export function checkedMarkets(sport: string, wanted: readonly string[]): string[] {
  const allowed = marketsForSport(sport);
  if (wanted.some((code) => !allowed.includes(code)))
    throw errors.invalidInput('Ese mercado no se juega en este deporte.');
  // Kept in the catalogue's display order, whatever order they came in.
  const chosen = new Set(wanted);
  return Object.keys(MARKETS).filter((code) => chosen.has(code));
}

export function checkedSplit(split: readonly number[]): number[] {
  const problem = splitProblem(split);
  if (problem) throw errors.invalidInput(problem);
  return [...split];
}

/** How many local matchdays the tournament's schedule holds, each a day with a match to play. */
export async function tournamentDayCount(
  db: Db,
  tournamentId: number,
  zone: string,
): Promise<number> {
  const kickoffs = await playedKickoffs(db, tournamentId);
  return new Set(kickoffs.map((k) => roundKeyOf(k, zone))).size;
}

/** A matchday prize the pot can pay on every day of the tournament, with something left for the places. */
export async function checkedMatchdayPrize(
  db: Db,
  tournamentId: number,
  percent: number,
  zone: string,
): Promise<number> {
  if (percent === 0) return 0;
  const problem = matchdayPrizeProblem(percent, await tournamentDayCount(db, tournamentId, zone));
  if (problem) throw errors.invalidInput(problem);
  return percent;
}

/** The organiser's points for a pool, checked; only the catalogue's markets may be given. */
export function checkedPoints(wanted: Record<string, number>): Record<string, number> {
  const problem = pointsProblem(wanted);
  if (problem) throw errors.invalidInput(problem);
  return { ...wanted };
}

export const pointsLockedError = () =>
  new ApiError(
    409,
    'points_locked',
    'Ya cerró un partido de la quiniela: los puntos y el comodín no cambian.',
  );
