import { queryOptions, useQuery } from '@tanstack/react-query';

import { DashboardRepository } from '@/data/dashboard_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider } from '@/state/container';

export const dashboardRepositoryProvider = provider(
  'dashboardRepositoryProvider',
  (c) => new DashboardRepository(c.read(apiClientProvider)),
);

/** The home document; refetched only by pull-to-refresh or after the home tab was left. */
export const dashboardQuery = queryOptions({
  queryKey: ['dashboard'] as const,
  queryFn: ({ client }) => containerOf(client).read(dashboardRepositoryProvider).get(),
});

export const useDashboard = () => useQuery(dashboardQuery);
