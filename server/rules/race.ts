import type { Db } from '../data/db';
import { memberPointsByMatch, membersAmong, settledMatches } from '../data/repositories/season';

// The race: every member's points and place after each matchday of the pool's tournament. A
// matchday is a calendar day of kickoffs in the service's display zone, counted once a match of it
// is settled.

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar day (YYYY-MM-DD) of an instant in a time zone. */
export function matchdayOf(kickoff: string, timeZone: string): string {
  let f = dayFormatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormatters.set(timeZone, f);
  }
  return f.format(new Date(kickoff));
}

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

function matchdays(db: Db, tournamentId: number, zone: string) {
  const days: Matchday[] = [];
  const dayOfMatch = new Map<number, number>();
  for (const m of settledMatches(db, tournamentId)) {
    const day = matchdayOf(m.kickoff, zone);
    if (days.at(-1)?.day !== day) days.push({ day, number: days.length + 1, matches: 0 });
    days.at(-1)!.matches++;
    dayOfMatch.set(m.id, days.length - 1);
  }
  return { days, dayOfMatch };
}

/** Each member's points on each matchday (not summed), and from which matchday they count. */
function pointsPerDay(db: Db, poolId: number, dayOfMatch: Map<number, number>, count: number) {
  const perUser = new Map<number, { points: number[]; first: number }>();
  for (const r of memberPointsByMatch(db, poolId)) {
    const d = dayOfMatch.get(r.match_id);
    if (d === undefined) continue;
    let u = perUser.get(r.user_id);
    if (!u) perUser.set(r.user_id, (u = { points: new Array<number>(count).fill(0), first: d }));
    u.points[d]! += r.points;
    u.first = Math.min(u.first, d);
  }
  return perUser;
}

/**
 * One page of the race, `limit` matchdays from `offset`, for the members asked for. Ranks are
 * counted over every member, so they are the same whoever is asked for.
 */
export function racePage(
  db: Db,
  q: {
    poolId: number;
    tournamentId: number;
    zone: string;
    userIds: number[];
    offset: number;
    limit: number;
  },
): RacePage {
  const { days, dayOfMatch } = matchdays(db, q.tournamentId, q.zone);
  const perUser = pointsPerDay(db, q.poolId, dayOfMatch, days.length);
  const end = Math.min(days.length, q.offset + q.limit);
  // Running totals of every member, day by day; the page keeps the days it shows.
  const running = new Map<number, number[]>();
  for (const [userId, u] of perUser) {
    let sum = 0;
    running.set(
      userId,
      u.points.slice(0, end).map((p) => (sum += p)),
    );
  }
  const rankOn = (day: number, userId: number): number | null => {
    const own = perUser.get(userId);
    if (!own || own.first > day) return null;
    const mine = running.get(userId)![day]!;
    let above = 0;
    for (const [other, totals] of running)
      if (perUser.get(other)!.first <= day && totals[day]! > mine) above++;
    return 1 + above;
  };
  const pageDays = days.slice(q.offset, end);
  const lines = membersAmong(db, q.poolId, q.userIds).map((m) => ({
    ...m,
    points: pageDays.map((_, i) => running.get(m.user_id)?.[q.offset + i] ?? 0),
    ranks: pageDays.map((_, i) => rankOn(q.offset + i, m.user_id)),
  }));
  return { matchdays: pageDays, total: days.length, lines };
}
