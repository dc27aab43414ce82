import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { LeaderboardRepository } from '@/data/leaderboard_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider, useContainer } from '@/state/container';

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

/**
 * Pull-to-refresh of the rank tab: both documents refetch; the promise settles with the top list
 * (its arrival or its failure), which is what holds the indicator.
 */
export function useRefreshLeaderboard(limit: number): () => Promise<void> {
  const { queryClient } = useContainer();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: myRankQuery.queryKey });
    return queryClient.invalidateQueries({ queryKey: leaderboardTopQuery(limit).queryKey });
  }, [queryClient, limit]);
}
