import { queryOptions, useQuery } from '@tanstack/react-query';

import { DashboardRepository } from '@/data/dashboard_repository';
import type { DashboardData } from '@/data/models/dashboard';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider } from '@/state/container';
import { useOnScreen } from '@/state/on_screen';

export const dashboardRepositoryProvider = provider(
  'dashboardRepositoryProvider',
  (c) => new DashboardRepository(c.read(apiClientProvider)),
);

/** How long the home document is kept after the last screen showing it has gone. */
export const DASHBOARD_KEPT_MS = 5 * 60_000;
/** A document younger than this is shown again as it is; an older one is refetched behind it. */
export const DASHBOARD_FRESH_MS = 30_000;

/**
 * The home document. A tab that comes back shows the kept document at once and, when it is no
 * longer fresh, refetches it in the background; writes that change it invalidate it.
 */
export const dashboardQuery = queryOptions({
  queryKey: ['dashboard'] as const,
  queryFn: ({ client }) => containerOf(client).read(dashboardRepositoryProvider).get(),
  gcTime: DASHBOARD_KEPT_MS,
  staleTime: DASHBOARD_FRESH_MS,
  refetchOnMount: true,
});

/** The winner odds the home document lists for a match ([1, X, 2] or [1, 2]); none when it is not there. */
function oddsOf(data: DashboardData, matchId: string): readonly number[] | null {
  const lists = [
    data.featuredMatch,
    data.upcomingMatches,
    ...data.matchesByTournament.map((block) => block.matches),
  ];
  for (const list of lists) {
    const odds = list.find((m) => m.id === matchId)?.odds;
    if (odds && (odds.length === 2 || odds.length === 3)) return odds;
  }
  return null;
}

/** Odds already in the kept home document; this asks the service for nothing. */
export function useKnownOdds(matchId: string): readonly number[] | null {
  const { data } = useQuery({
    ...dashboardQuery,
    enabled: false,
    select: (d: DashboardData) => oddsOf(d, matchId),
  });
  return data ?? null;
}

export const useDashboard = () => useQuery({ ...dashboardQuery, subscribed: useOnScreen() });
