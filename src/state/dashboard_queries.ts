import { queryOptions, useQuery } from '@tanstack/react-query';

import { DashboardRepository } from '@/data/dashboard_repository';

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

export const useDashboard = () => useQuery({ ...dashboardQuery, subscribed: useOnScreen() });
