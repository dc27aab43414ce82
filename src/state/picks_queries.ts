import { queryOptions, useQuery } from '@tanstack/react-query';

import { MatchesRepository } from '@/data/matches_repository';
import { PicksRepository } from '@/data/picks_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider } from '@/state/container';

export const matchesRepositoryProvider = provider(
  'matchesRepositoryProvider',
  (c) => new MatchesRepository(c.read(apiClientProvider)),
);

export const picksRepositoryProvider = provider(
  'picksRepositoryProvider',
  (c) => new PicksRepository(c.read(apiClientProvider)),
);

export const matchQuery = (id: string) =>
  queryOptions({
    queryKey: ['match', id] as const,
    queryFn: ({ client }) => containerOf(client).read(matchesRepositoryProvider).get(id),
  });

export const matchDetailQuery = (id: string) =>
  queryOptions({
    queryKey: ['matchDetail', id] as const,
    queryFn: ({ client }) => containerOf(client).read(matchesRepositoryProvider).detail(id),
  });

/** The user's picks in one pool; invalidated after every confirm on the picks screen. */
export const myPicksQuery = (pollaId: string) =>
  queryOptions({
    queryKey: ['myPicks', pollaId] as const,
    queryFn: ({ client }) =>
      containerOf(client).read(picksRepositoryProvider).listForPolla(pollaId),
  });

/**
 * The group's picks on one match of a pool; only asked for once the match is locked. `null` when
 * the service has no such endpoint (the screens then hide the section).
 */
export const groupPicksQuery = (pollaId: string, matchId: string) =>
  queryOptions({
    queryKey: ['groupPicks', pollaId, matchId] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(picksRepositoryProvider).groupPicks(pollaId, matchId)) ??
      null,
  });

export const useGroupPicks = (pollaId: string, matchId: string, enabled: boolean) =>
  useQuery({ ...groupPicksQuery(pollaId, matchId), enabled });
export const useMatch = (id: string) => useQuery(matchQuery(id));
export const useMatchDetail = (id: string) => useQuery(matchDetailQuery(id));
export const useMyPicks = (pollaId: string) => useQuery(myPicksQuery(pollaId));
