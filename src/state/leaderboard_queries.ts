import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { LeaderboardRepository } from '@/data/leaderboard_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { TAB_DOCUMENT_GC_MS, containerOf, provider, useContainer } from '@/state/container';
import { useOnScreen } from '@/state/on_screen';

export const leaderboardRepositoryProvider = provider(
  'leaderboardRepositoryProvider',
  (c) => new LeaderboardRepository(c.read(apiClientProvider)),
);

/** Kept a few minutes after the tab goes; shown at once on return and refetched behind it. */
const TAB_DOCUMENT = { gcTime: TAB_DOCUMENT_GC_MS, refetchOnMount: 'always' } as const;

export const leaderboardTopQuery = (limit: number) =>
  queryOptions({
    queryKey: ['leaderboard', 'top', limit] as const,
    queryFn: ({ client }) => containerOf(client).read(leaderboardRepositoryProvider).top(limit),
    ...TAB_DOCUMENT,
  });

/**
 * The user's rank; null while the user is not ranked (a query cannot hold undefined as data).
 */
export const myRankQuery = queryOptions({
  queryKey: ['leaderboard', 'me'] as const,
  queryFn: async ({ client }) =>
    (await containerOf(client).read(leaderboardRepositoryProvider).myRank()) ?? null,
  ...TAB_DOCUMENT,
});

/** How many players the rank tab lists. */
export const RANK_TAB_LIMIT = 50;

/** Reads the rank tab's documents before the tab is opened, so a first visit draws at once. */
export async function prefetchRankTab(client: QueryClient): Promise<void> {
  await Promise.all([
    client.prefetchQuery(leaderboardTopQuery(RANK_TAB_LIMIT)),
    client.prefetchQuery(myRankQuery),
  ]);
}

export const useLeaderboardTop = (limit: number) =>
  useQuery({ ...leaderboardTopQuery(limit), subscribed: useOnScreen() });
export const useMyRank = () => useQuery({ ...myRankQuery, subscribed: useOnScreen() });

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
