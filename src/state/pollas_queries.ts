import { queryOptions, useQuery } from '@tanstack/react-query';

import type { KvMatch } from '@/data/models/match';
import { PollasRepository } from '@/data/pollas_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider } from '@/state/container';
import { matchesRepositoryProvider } from '@/state/picks_queries';

// The match and picks documents live in picks_queries; these names stay reachable from here.
export {
  matchDetailQuery,
  matchesRepositoryProvider,
  matchQuery,
  myPicksQuery,
  picksRepositoryProvider,
  useMatch,
  useMatchDetail,
  useMyPicks,
} from '@/state/picks_queries';

export const pollasRepositoryProvider = provider(
  'pollasRepositoryProvider',
  (c) => new PollasRepository(c.read(apiClientProvider)),
);

/** The user's pools. Its key stays outside ['polla', …] so refreshing one pool leaves it alone. */
export const myPollasQuery = queryOptions({
  queryKey: ['pollas', 'mine'] as const,
  queryFn: ({ client }) => containerOf(client).read(pollasRepositoryProvider).mine(),
});

/** The public directory, by search text; its key holds the text so each search is its own. */
export const publicPollasQuery = (q: string) =>
  queryOptions({
    queryKey: ['pollas', 'public', q] as const,
    queryFn: ({ client }) => containerOf(client).read(pollasRepositoryProvider).publicPollas(q),
  });

/** Tournaments a new pool can play. */
export const tournamentsQuery = queryOptions({
  queryKey: ['tournaments'] as const,
  queryFn: ({ client }) => containerOf(client).read(pollasRepositoryProvider).tournaments(),
});

export const pollaDetailQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id] as const,
    queryFn: ({ client }) => containerOf(client).read(pollasRepositoryProvider).detail(id),
  });

function byKickoff(a: KvMatch, b: KvMatch): number {
  return a.kickoff.getTime() - b.kickoff.getTime();
}

/**
 * The pool's matches, earliest kickoff first. The key sits under the detail's so that
 * invalidating the detail recomputes this too; it needs the detail to know which league to list.
 */
export const pollaMatchesQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id, 'matches'] as const,
    queryFn: async ({ client }) => {
      // A refresh of the whole pool refetches the detail in the same pass. Yielding once lets
      // that refetch start first, so this joins it instead of starting one it would then cancel.
      await Promise.resolve();
      const detail = await client.fetchQuery(pollaDetailQuery(id));
      const matches = await containerOf(client)
        .read(matchesRepositoryProvider)
        .list(detail.matchesLeague);
      // Array.prototype.sort is stable, so equal kickoffs keep the service's order.
      return Object.freeze([...matches].sort(byKickoff));
    },
  });

export const useMyPollas = () => useQuery(myPollasQuery);
export const usePublicPollas = (q: string) => useQuery(publicPollasQuery(q));
export const useTournaments = () => useQuery(tournamentsQuery);
export const usePollaDetail = (id: string) => useQuery(pollaDetailQuery(id));
export const usePollaMatches = (id: string) => useQuery(pollaMatchesQuery(id));
