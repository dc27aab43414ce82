import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
} from '@tanstack/react-query';

import { RaceRepository } from '@/data/race_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider, useContainer } from '@/state/container';
import { useOnScreen } from '@/state/on_screen';

export const raceRepositoryProvider = provider(
  'raceRepositoryProvider',
  (c) => new RaceRepository(c.read(apiClientProvider)),
);

// Under the pool's key, so refreshing the pool (or a live pool_updated) refreshes them too. Each
// holds null when the service has no such endpoint, and the part is not drawn.

export const tournamentPicksQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id, 'tournament-picks'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(raceRepositoryProvider).tournamentPicks(id)) ?? null,
  });

export const useTournamentPicks = (id: string, enabled = true) =>
  useQuery({ ...tournamentPicksQuery(id), enabled });

/** One choice saved; the answer is the whole document, so it replaces the cached one. */
export function useSaveTournamentPick(id: string) {
  const c = useContainer();
  return useMutation({
    mutationFn: ({ market, teamId }: { market: string; teamId: string }) =>
      c.read(raceRepositoryProvider).saveTournamentPick(id, market, teamId),
    onSuccess: (doc) => c.queryClient.setQueryData(tournamentPicksQuery(id).queryKey, doc),
  });
}

/** The race of the members named (sorted, so one set is one document), or the service's choice. */
export const raceQuery = (id: string, members?: readonly string[]) =>
  queryOptions({
    queryKey: ['polla', id, 'history', members ? [...members].sort().join(',') : 'top'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(raceRepositoryProvider).history(id, members)) ?? null,
  });

/** A new choice of members keeps the last chart on screen until its own lines arrive. */
export const useRace = (id: string, members?: readonly string[], enabled = true) =>
  useQuery({
    ...raceQuery(id, members),
    enabled,
    placeholderData: keepPreviousData,
    // Under a kept tab page (the ranking) it reads only while shown.
    subscribed: useOnScreen(),
  });

export const headToHeadQuery = (id: string, userId: string) =>
  infiniteQueryOptions({
    queryKey: ['polla', id, 'head-to-head', userId] as const,
    initialPageParam: undefined as string | undefined,
    queryFn: async ({ client, pageParam }) =>
      (await containerOf(client).read(raceRepositoryProvider).headToHead(id, userId, pageParam)) ??
      null,
    getNextPageParam: (last) => last?.nextCursor,
  });

export const useHeadToHead = (id: string, userId: string) =>
  useInfiniteQuery(headToHeadQuery(id, userId));
