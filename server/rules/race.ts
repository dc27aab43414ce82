import { roundKeyOf } from './pool_scoring';
import type { Db } from '../data/db';
import {
  memberPointsByMatch,
  membersAmong,
  raceVersion,
  settledMatches,
} from '../data/repositories/race';

// The race: every member's points and place after each matchday of the pool's tournament. A
// matchday is a calendar day of kickoffs in the service's display zone, counted once a match of it
// is settled.

/** The calendar day (YYYY-MM-DD) of a kickoff in a time zone: the same day a joker's round is. */
export const matchdayOf = (kickoff: string, timeZone: string): string =>
  roundKeyOf(kickoff, timeZone);

export interface Matchday {
  day: string;
  /** Its place in the season, from 1. */
  number: number;
  matches: number;
}

export interface RaceLine {
  user_id: number;
  name: string;
  handle: string;
  /** Points after each matchday of the page, all matchdays before it included. */
  points: number[];
  /** Standard competition places among members with anything settled by then; null before that. */
  ranks: (number | null)[];
}

export interface RacePage {
  matchdays: Matchday[];
  total: number;
  lines: RaceLine[];
}

/** Every member's running totals and places, day by day. */
interface Race {
  days: Matchday[];
  totals: Map<number, number[]>;
  ranks: Map<number, (number | null)[]>;
}

async function matchdays(db: Db, tournamentId: number, zone: string) {
  const days: Matchday[] = [];
  const dayOfMatch = new Map<number, number>();
  for (const m of await settledMatches(db, tournamentId)) {
    const day = matchdayOf(m.kickoff, zone);
    if (days.at(-1)?.day !== day) days.push({ day, number: days.length + 1, matches: 0 });
    days.at(-1)!.matches++;
    dayOfMatch.set(m.id, days.length - 1);
  }
  return { days, dayOfMatch };
}

async function computeRace(
  db: Db,
  poolId: number,
  tournamentId: number,
  zone: string,
): Promise<Race> {
  const { days, dayOfMatch } = await matchdays(db, tournamentId, zone);
  const perDay = new Map<number, number[]>();
  const first = new Map<number, number>();
  for (const r of await memberPointsByMatch(db, poolId)) {
    const d = dayOfMatch.get(r.match_id);
    if (d === undefined) continue;
    let points = perDay.get(r.user_id);
    if (!points) perDay.set(r.user_id, (points = new Array<number>(days.length).fill(0)));
    points[d]! += r.points;
    first.set(r.user_id, Math.min(first.get(r.user_id) ?? d, d));
  }
  const totals = new Map<number, number[]>();
  for (const [userId, points] of perDay) {
    let sum = 0;
    totals.set(
      userId,
      points.map((p) => (sum += p)),
    );
  }
  const ranks = new Map<number, (number | null)[]>();
  for (const userId of totals.keys()) ranks.set(userId, new Array(days.length).fill(null));
  days.forEach((_, d) => {
    // Those in the race by this day, best first; equal points share the place.
    const running = [...totals.entries()]
      .filter(([userId]) => first.get(userId)! <= d)
      .sort((a, b) => b[1][d]! - a[1][d]!);
    running.forEach(([userId, t], i) => {
      const before = running[i - 1];
      ranks.get(userId)![d] = before && before[1][d] === t[d] ? ranks.get(before[0])![d]! : i + 1;
    });
  });
  return { days, totals, ranks };
}

// Each pool's race as last computed, and what it was computed from: a read checks the version (a
// few index reads) and recomputes only after a change, in whichever process serves it.
const computed = new Map<number, { version: string; race: Race }>();
const KEPT = 64;

async function raceOf(db: Db, poolId: number, tournamentId: number, zone: string): Promise<Race> {
  const version = `${zone}|${await raceVersion(db, poolId, tournamentId)}`;
  const kept = computed.get(poolId);
  if (kept && kept.version === version) return kept.race;
  const race = await computeRace(db, poolId, tournamentId, zone);
  computed.delete(poolId);
  computed.set(poolId, { version, race });
  if (computed.size > KEPT) computed.delete(computed.keys().next().value!);
  return race;
}

/**
 * One page of the race, `limit` matchdays from `offset`, for the members asked for. Places are
 * counted over every member, so they are the same whoever is asked for.
 */
export async function racePage(
  db: Db,
  q: {
    poolId: number;
    tournamentId: number;
    zone: string;
    userIds: number[];
    offset: number;
    limit: number;
  },
): Promise<RacePage> {
  const race = await raceOf(db, q.poolId, q.tournamentId, q.zone);
  const end = Math.min(race.days.length, q.offset + q.limit);
  const pageDays = race.days.slice(q.offset, end);
  const lines = (await membersAmong(db, q.poolId, q.userIds)).map((m) => ({
    ...m,
    points: pageDays.map((_, i) => race.totals.get(m.user_id)?.[q.offset + i] ?? 0),
    ranks: pageDays.map((_, i) => race.ranks.get(m.user_id)?.[q.offset + i] ?? null),
  }));
  return { matchdays: pageDays, total: race.days.length, lines };
}
