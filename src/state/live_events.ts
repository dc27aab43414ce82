import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';

import type { LiveEvent, LiveEventType } from '@/data/models/live_event';

/** Whether a cached query shows what an event says changed. */
type Shows = (key: QueryKey, e: LiveEvent) => boolean;

const dashboard: Shows = (k) => k[0] === 'dashboard';
const myPollas: Shows = (k) => k[0] === 'pollas' && k[1] === 'mine';
const thePool: Shows = (k, e) => k[0] === 'polla' && k[1] === e.pollaId && k.length === 2;
const itsStandings: Shows = (k, e) =>
  k[0] === 'polla' && k[1] === e.pollaId && k[2] === 'standings';
const theMatch: Shows = (k, e) =>
  (k[0] === 'match' || k[0] === 'matchDetail') && k[1] === e.matchId;
const poolMatchLists: Shows = (k) => k[0] === 'polla' && k[2] === 'matches';
const groupPicksOfMatch: Shows = (k, e) => k[0] === 'groupPicks' && k[2] === e.matchId;
// A result moves every pool's table and the player's own pick results, wherever they played it.
const everyPool: Shows = (k) => k[0] === 'polla' && k[2] !== 'matches';
const myPicks: Shows = (k) => k[0] === 'myPicks';
// A tournament settled moves its predictions and the race; a lock opens matches to head to head.
const itsSeason: Shows = (k, e) =>
  k[0] === 'polla' && k[1] === e.pollaId && (k[2] === 'tournament-picks' || k[2] === 'history');
const headToHeads: Shows = (k) => k[0] === 'polla' && k[2] === 'head-to-head';
const leaderboard: Shows = (k) => k[0] === 'leaderboard';
const inbox: Shows = (k) => k[0] === 'notifications';
const everything: Shows = () => true;

const MEMBERS = [thePool, itsStandings, myPollas, dashboard];
const MATCH = [theMatch, poolMatchLists, dashboard];

/** Each event and the documents it makes old: exactly those are fetched again. */
export const LIVE_EVENT_QUERIES: Readonly<Record<LiveEventType, readonly Shows[]>> = {
  payment_confirmed: [thePool, myPollas, dashboard],
  member_joined: MEMBERS,
  member_left: MEMBERS,
  pool_updated: [...MEMBERS, itsSeason],
  match_updated: MATCH,
  match_locked: [...MATCH, groupPicksOfMatch, headToHeads],
  match_settled: [...MATCH, groupPicksOfMatch, everyPool, myPicks, myPollas, leaderboard],
  notification: [inbox, dashboard],
  // The stream could not replay what was missed: everything shown may be old.
  resync: [everything],
};

/** Invalidates what the event touches; documents on screen refetch, the others when next shown. */
export function applyLiveEvent(client: QueryClient, e: LiveEvent): Promise<void> {
  const tests = LIVE_EVENT_QUERIES[e.type];
  return client.invalidateQueries({ predicate: (q) => tests.some((t) => t(q.queryKey, e)) });
}

function liveStatus(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'status' in value
    ? value.status === 'live'
    : false;
}

/** Whether a document shows a match in play (the home lists, a pool's matches, a match). */
function showsLiveMatch(q: Query): boolean {
  const [kind, , part] = q.queryKey;
  const data = q.state.data as Record<string, unknown> | readonly unknown[] | undefined;
  if (data === undefined || data === null) return false;
  if (kind === 'dashboard' && !Array.isArray(data)) {
    const d = data as {
      upcomingMatches?: readonly unknown[];
      matchesByTournament?: readonly { matches?: readonly unknown[] }[];
    };
    return (
      (d.upcomingMatches ?? []).some(liveStatus) ||
      (d.matchesByTournament ?? []).some((b) => (b.matches ?? []).some(liveStatus))
    );
  }
  if (kind === 'polla' && part === 'matches' && Array.isArray(data)) return data.some(liveStatus);
  if (kind === 'match') return liveStatus(data);
  if (kind === 'matchDetail') return liveStatus((data as { match?: unknown }).match);
  return false;
}

/** True when a document on screen shows a match in play. */
export function liveMatchOnScreen(client: QueryClient): boolean {
  return client
    .getQueryCache()
    .findAll({ type: 'active' })
    .some((q) => showsLiveMatch(q));
}
