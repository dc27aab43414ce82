import { useState } from 'react';

import { usePullToRefresh } from '@/core/hooks';
import { UpdateBanner } from '@/features/updates/update_check';
import { useContainer } from '@/state/container';
import { dashboardQuery, useDashboard } from '@/state/dashboard_queries';

import { HomeBody } from '@/features/home/home_tab/home_body';
import { HomeError, LoadingBlock } from '@/features/home/home_tab/home_blocks';
import { SportFilter } from '@/features/home/home_tab/home_rules';
import { KvHeader } from '@/features/home/widgets/kv_header';
import { TabPage } from '@/features/home/widgets/tab_page';

export function HomeTab() {
  const dashboard = useDashboard();
  const { queryClient } = useContainer();
  const [filter, setFilter] = useState(SportFilter.all);
  // Resolves once the refetch has settled, success or failure; the query holds the outcome.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }),
  );

  return (
    <TabPage testID="home-tab" refreshing={refreshing} onRefresh={onRefresh}>
      <KvHeader notificationCount={3} />
      <UpdateBanner />
      {dashboard.isPending ? (
        <LoadingBlock />
      ) : dashboard.isError ? (
        // Checked before the data: a failed refresh replaces the body it had shown.
        <HomeError error={dashboard.error} />
      ) : (
        <HomeBody data={dashboard.data} filter={filter} onFilter={setFilter} />
      )}
    </TabPage>
  );
}
