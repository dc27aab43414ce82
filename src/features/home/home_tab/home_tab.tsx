import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { usePageTitle } from '@/core/page_title';
import { usePullToRefresh } from '@/core/hooks';
import { KvSpace } from '@/core/theme/spacing';
import { StaleNotice } from '@/core/widgets/stale_notice';
import { UpdateBanner } from '@/features/updates';
import { useContainer } from '@/state/container';
import { dashboardQuery, useDashboard } from '@/state/dashboard_queries';
import { keptDocument } from '@/state/kept_document';

import { HomeBody } from '@/features/home/home_tab/home_body';
import { HomeError, LoadingBlock } from '@/features/home/home_tab/home_blocks';
import {
  homeRows,
  HomeRowView,
  type HomeRow,
  type HomeRowActions,
} from '@/features/home/home_tab/home_rows';
import { SportFilter } from '@/features/home/home_tab/home_rules';
import { useCanCreate } from '@/features/home/home_tab/use_can_create';
import { usePrefetchTabs } from '@/features/home/home_tab/use_prefetch_tabs';
import { KvHeader } from '@/features/shell';
import { TabList } from '@/core/widgets/tab_list';

export function HomeTab() {
  usePageTitle('Inicio');
  const dashboard = useDashboard();
  const { queryClient } = useContainer();
  const router = useRouter();
  const canCreate = useCanCreate();
  const [filter, setFilter] = useState(SportFilter.all);
  // Resolves once the refetch has settled, success or failure; the query holds the outcome.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }),
  );
  usePrefetchTabs(dashboard.isSuccess);

  // A failed refresh keeps the body it had shown, under a note of the failure.
  const kept = keptDocument(dashboard);
  const data = kept.data;
  const rows = useMemo(() => (data ? homeRows(data, filter) : NO_ROWS), [data, filter]);
  const actions: HomeRowActions = useMemo(
    () => ({
      onFilter: setFilter,
      onCreate: canCreate ? () => router.push('/crear') : undefined,
      onOpenPolla: (id) => router.push(`/polla/${id}`),
      onOpenMatch: (id) => router.push(`/match/${id}`),
    }),
    [canCreate, router],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<HomeRow>) => <HomeRowView row={item} actions={actions} />,
    [actions],
  );

  let top;
  if (data !== undefined) {
    top = (
      <>
        {kept.stale ? <StaleNotice reason={kept.stale.reason} at={kept.stale.at} /> : null}
        <HomeBody data={data} />
      </>
    );
  } else if (kept.error !== undefined) top = <HomeError error={kept.error} />;
  else top = <LoadingBlock />;

  return (
    <TabList
      testID="home-tab"
      // A return to the kept tab shows its document at once and refreshes it behind the indicator.
      refreshing={refreshing || dashboard.isRefetching}
      onRefresh={onRefresh}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      initialNumToRender={FIRST_ROWS}
      ListHeaderComponent={
        <View style={styles.top}>
          <KvHeader titled />
          <UpdateBanner />
          {top}
        </View>
      }
    />
  );
}

const NO_ROWS: readonly HomeRow[] = [];
// Rows drawn before the first scroll: a usual home whole (a few pools, five matches); a long list
// of pools draws the rest as it nears the screen.
const FIRST_ROWS = 14;

const rowKey = (row: HomeRow) => row.key;

const styles = StyleSheet.create({
  top: { gap: KvSpace.xl },
});
