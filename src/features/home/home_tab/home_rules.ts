import { withLiveClock } from '@/core/live_clock';
import { matchStatusPill } from '@/core/match_status';
import type {
  DashboardBracket,
  DashboardData,
  DashboardHighlight,
  DashboardMatch,
} from '@/data/models/dashboard';

export enum SportFilter {
  all = 'all',
  wc2026 = 'wc2026',
  mlb = 'mlb',
}

export const FILTERS: readonly { readonly value: SportFilter; readonly label: string }[] = [
  { value: SportFilter.all, label: 'Todos' },
  { value: SportFilter.wc2026, label: '⚽ Mundial 2026' },
  { value: SportFilter.mlb, label: '⚾ MLB' },
];

/** The "all" list mixes tournaments but stays short. */
const ALL_LIMIT = 5;

/** Only the first tournament of the sport counts. */
function findBySport(data: DashboardData, sport: string): readonly DashboardMatch[] {
  const block = data.matchesByTournament.find((b) => b.tournament.sport.toLowerCase() === sport);
  return block ? block.matches : [];
}

/** One match of each tournament in turn, until the limit. */
function interleaved(data: DashboardData): readonly DashboardMatch[] {
  const out: DashboardMatch[] = [];
  for (let i = 0; ; i++) {
    let any = false;
    for (const block of data.matchesByTournament) {
      const m = block.matches[i];
      if (!m) continue;
      any = true;
      out.push(m);
      if (out.length === ALL_LIMIT) return out;
    }
    if (!any) return out;
  }
}

/** The chosen matches, listed by kickoff (the choice mixes tournaments; the list reads in time). */
export function matchesForFilter(
  data: DashboardData,
  filter: SportFilter,
): readonly DashboardMatch[] {
  return [...chosenMatches(data, filter)].sort((a, b) => a.kickoff.getTime() - b.kickoff.getTime());
}

function chosenMatches(data: DashboardData, filter: SportFilter): readonly DashboardMatch[] {
  switch (filter) {
    case SportFilter.wc2026:
      return findBySport(data, 'soccer');
    case SportFilter.mlb:
      return findBySport(data, 'baseball');
    case SportFilter.all:
      return interleaved(data);
  }
}

export function bracketSubtitle(
  bracket: DashboardBracket | undefined,
  highlight: DashboardHighlight,
): string {
  if (bracket) {
    // The stage's own count; the one accuracy figure of the page is the metrics tile's.
    return `Vas ${bracket.correctPicks}/${bracket.totalPicks} en ${bracket.stageLabel}`;
  }
  const primary = highlight.primaryPolla;
  if (primary) return `${primary.name} · #${primary.userPosition}/${primary.totalMembers}`;
  return 'Tu progreso en el torneo';
}

/**
 * The featured card names the minute (or the inning) of a live match; `picksOpen` is by the
 * service's clock.
 */
export function pillLabel(m: DashboardMatch, picksOpen = true): string {
  return withLiveClock(matchStatusPill(m.status, undefined, picksOpen).label, m);
}

/** Whether the match still takes picks: not started, not called off, and its close not passed. */
export function takesPicks(m: DashboardMatch, closeNotPassed: boolean): boolean {
  return (m.status === 'open' || m.status === 'soon') && closeNotPassed;
}

export function pickCtaLabel(m: DashboardMatch): string {
  const d = m.userPicksDone;
  const r = m.userPicksRequired;
  if (r <= 0) return m.userPick ? 'Actualizar pick' : 'Hacer pick';
  if (d >= r) return `Pick listo · ${d}/${r}`;
  return m.picksPartial ? `Completar pick · ${d}/${r}` : `Hacer pick · ${d}/${r}`;
}

/** The pool the featured match is picked in: the service's target, else the pool of the pick. */
export function targetPollaId(m: DashboardMatch): string | undefined {
  return m.targetPollaId ?? m.userPick?.pollaId;
}

export function hasScore(m: DashboardMatch): boolean {
  return m.scoreHome !== undefined && m.scoreAway !== undefined;
}
