import type { KvMatch } from '@/data/models/match';
import type { KvPick } from '@/data/models/pick';

/** Statuses after which nothing about a match changes for the player any more. */
const FINISHED = new Set(['closed', 'settled', 'cancelled']);

export function isFinished(match: KvMatch): boolean {
  return FINISHED.has(match.status);
}

/** Local calendar day of a kickoff: the grouping key of the match list. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

export interface MatchDay {
  readonly key: string;
  readonly date: Date;
  readonly data: readonly KvMatch[];
}

/** Matches (already in kickoff order) grouped by local day, in that order. */
export function matchDays(matches: readonly KvMatch[]): readonly MatchDay[] {
  const days: { key: string; date: Date; data: KvMatch[] }[] = [];
  for (const match of matches) {
    const key = dayKey(match.kickoff);
    const last = days[days.length - 1];
    if (last && last.key === key) last.data.push(match);
    else days.push({ key, date: match.kickoff, data: [match] });
  }
  return days;
}

/**
 * Where the list opens: the flat index (each day counts its header, rows and footer, as the
 * section list counts them) of the first day that still has a match to play. Undefined when that is
 * the first day, or when every match is finished, so the list starts at its top.
 */
export function openingIndex(days: readonly MatchDay[]): number | undefined {
  let index = 0;
  for (const day of days) {
    if (day.data.some((m) => !isFinished(m))) return index === 0 ? undefined : index;
    index += day.data.length + 2;
  }
  return undefined;
}

/** Points the player's settled picks earned, per match; matches with no settled pick are absent. */
export function pointsByMatch(picks: readonly KvPick[] | undefined): ReadonlyMap<string, number> {
  const points = new Map<string, number>();
  for (const pick of picks ?? []) {
    if (pick.pointsAwarded === undefined) continue;
    points.set(pick.matchId, (points.get(pick.matchId) ?? 0) + pick.pointsAwarded);
  }
  return points;
}

/** The section index of the first day that still has a match to play; 0 when it is the first. */
export function openingSection(days: readonly MatchDay[]): number {
  const index = days.findIndex((d) => d.data.some((m) => !isFinished(m)));
  return index < 0 ? 0 : index;
}
