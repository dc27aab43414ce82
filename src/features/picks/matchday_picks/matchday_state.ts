import type { KvMatch } from '@/data/models/match';
import type { KvPick } from '@/data/models/pick';
import type { KvJoker } from '@/data/models/season';

import {
  EXACT,
  hydrateFrom,
  MarketDraft,
  offeredDrafts,
  parseScore,
  sameAnswer,
  type DraftState,
} from '@/features/picks/match_picks/market_draft';

/** A local calendar day as the matchday's address: YYYY-MM-DD. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function matchdayPath(pollaId: string, date: Date): string {
  return `/polla/${encodeURIComponent(pollaId)}/jornada/${localDay(date)}`;
}

/** Whether the player can still pick a match: open and before its close. */
export function isOpenForPicks(match: KvMatch, now: Date): boolean {
  return (match.status === 'open' || match.status === 'soon') && match.closesAt > now;
}

/** The day's matches that still take picks, in kickoff order. */
export function openMatchesOn(
  matches: readonly KvMatch[],
  day: string,
  now: Date,
): readonly KvMatch[] {
  return matches.filter((m) => localDay(m.kickoff) === day && isOpenForPicks(m, now));
}

export const EMPTY_DRAFT: DraftState = { drafts: new Map(), homeText: '', awayText: '' };

/** Match id → its drafts and score boxes. */
export type DayDrafts = ReadonlyMap<string, DraftState>;

/** The stored picks of every match copied into drafts. */
export function hydrateDay(matches: readonly KvMatch[], picks: readonly KvPick[]): DayDrafts {
  return new Map(
    matches.map((m) => {
      const h = hydrateFrom(new Map(), picks, m.id);
      return [m.id, { drafts: h.drafts, homeText: h.homeText ?? '', awayText: h.awayText ?? '' }];
    }),
  );
}

/** One tap on an option: chosen, or cleared when it was the chosen one. */
export function withSelection(s: DraftState, market: string, option: string): DraftState {
  const draft = s.drafts.get(market) ?? MarketDraft.empty;
  const drafts = new Map(s.drafts);
  drafts.set(market, draft.selection === option ? MarketDraft.empty : draft.copyWith(option));
  return { ...s, drafts };
}

/** Both score boxes: two whole numbers fill the exact market, anything else clears it. */
export function withScores(s: DraftState, homeText: string, awayText: string): DraftState {
  const h = parseScore(homeText);
  const a = parseScore(awayText);
  const drafts = new Map(s.drafts);
  if (h === undefined || a === undefined) drafts.delete(EXACT);
  else drafts.set(EXACT, new MarketDraft(undefined, h, a));
  return { drafts, homeText, awayText };
}

export interface MatchAnswers {
  readonly matchId: string;
  readonly answers: readonly {
    marketCode: string;
    selection?: string;
    scoreHome?: number;
    scoreAway?: number;
  }[];
}

/** What the service does not have yet: filled markets that are new or changed, per match. */
export function unsentAnswers(
  matches: readonly KvMatch[],
  day: DayDrafts,
  offered: ReadonlySet<string>,
  picks: readonly KvPick[],
): readonly MatchAnswers[] {
  return matches.flatMap((m) => {
    const stored = new Map<string, KvPick>();
    for (const p of picks) if (p.matchId === m.id) stored.set(p.marketCode, p);
    const answers = offeredDrafts((day.get(m.id) ?? EMPTY_DRAFT).drafts, offered)
      .filter(([code, d]) => !sameAnswer(code, d, stored.get(code)))
      .map(([marketCode, d]) => ({
        marketCode,
        selection: d.selection,
        scoreHome: d.home,
        scoreAway: d.away,
      }));
    return answers.length > 0 ? [{ matchId: m.id, answers }] : [];
  });
}

/**
 * The joker among the day's matches as the service has it: the one open match it marks, if any.
 * A joker on a match of the day that already closed is not the screen's to move.
 */
export function storedJoker(
  matches: readonly KvMatch[],
  jokers: readonly KvJoker[] | null | undefined,
): string | undefined {
  const ids = new Set(matches.map((m) => m.id));
  return jokers?.find((j) => ids.has(j.matchId))?.matchId;
}
