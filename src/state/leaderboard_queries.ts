import { queryOptions, useQuery } from '@tanstack/react-query';

import { LeaderboardRepository } from '@/data/leaderboard_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider } from '@/state/container';

export const leaderboardRepositoryProvider = provider(
  'leaderboardRepositoryProvider',
  (c) => new LeaderboardRepository(c.read(apiClientProvider)),
);

export const leaderboardTopQuery = (limit: number) =>
  queryOptions({
    queryKey: ['leaderboard', 'top', limit] as const,
    queryFn: ({ client }) => containerOf(client).read(leaderboardRepositoryProvider).top(limit),
  });

/**
 * The user's rank; null while the user is not ranked (a query cannot hold undefined as data).
 */
export const myRankQuery = queryOptions({
  queryKey: ['leaderboard', 'me'] as const,
  queryFn: async ({ client }) =>
    (await containerOf(client).read(leaderboardRepositoryProvider).myRank()) ?? null,
});

export const useLeaderboardTop = (limit: number) => useQuery(leaderboardTopQuery(limit));
export const useMyRank = () => useQuery(myRankQuery);
