import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { usePullToRefresh } from '@/core/hooks';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { LeaderboardEntry } from '@/data/models/leaderboard';
import { MyRaceSection } from '@/features/race';
import { KvHeader } from '@/features/shell';
import { TabList } from '@/core/widgets/tab_list';
import { useAuthState } from '@/state/auth_controller';
import {
  RANK_TAB_LIMIT,
  useLeaderboardTop,
  useMyRank,
  useRefreshLeaderboard,
} from '@/state/leaderboard_queries';

import { MyRankBanner } from '@/features/rank/my_rank_banner';
import { Podium } from '@/features/rank/podium';
import { RankRow } from '@/features/rank/rank_row';
import { RankEmpty, RankError, RankLoading } from '@/features/rank/rank_states';

/** The global leaderboard: the user's own standing, a podium for the best three, then rows. */
export function RankTab() {
  const top = useLeaderboardTop(RANK_TAB_LIMIT);
  const myRank = useMyRank();
  const { user } = useAuthState();
  const refresh = useRefreshLeaderboard(RANK_TAB_LIMIT);
  const { refreshing, onRefresh } = usePullToRefresh(refresh);
  const userId = user?.id;

  // From the fourth place on, in a virtualised list; a failed refresh shows its error, no rows.
  const rows = useMemo(
    () => (!top.isError && top.data ? top.data.slice(3) : NO_ROWS),
    [top.isError, top.data],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<LeaderboardEntry>) => (
      <RankRow entry={item} own={item.userId === userId} />
    ),
    [userId],
  );

  let standing;
  if (top.isPending) standing = <RankLoading />;
  else if (top.isError) standing = <RankError error={top.error} onRetry={onRefresh} />;
  else if (top.data.length === 0) standing = <RankEmpty />;
  else {
    // A failed refetch keeps the last rank in the query; a failed rank shows no banner.
    const mine = myRank.isError ? undefined : (myRank.data ?? undefined);
    standing = (
      <>
        {mine ? <MyRankBanner rank={mine} /> : null}
        <Podium entries={top.data.slice(0, 3)} />
      </>
    );
  }

  return (
    // Coming back to the tab shows the kept list at once and refreshes it behind the indicator.
    <TabList
      testID="rank-tab"
      refreshing={refreshing || top.isRefetching}
      onRefresh={onRefresh}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      ItemSeparatorComponent={RowGap}
      initialNumToRender={FIRST_ROWS}
      ListHeaderComponent={
        <View style={[styles.header, rows.length > 0 && styles.headerAboveRows]}>
          <KvHeader />
          <TitleBlock />
          {standing}
          <MyRaceSection />
        </View>
      }
    />
  );
}

const NO_ROWS: readonly LeaderboardEntry[] = [];
// Rows drawn before the first scroll: what a phone shows under the podium, and a little more.
const FIRST_ROWS = 8;

const rowKey = (entry: LeaderboardEntry, index: number) => `${entry.userId}-${index}`;

function RowGap() {
  return <View style={styles.rowGap} />;
}

function TitleBlock() {
  return (
    <View style={styles.titleBlock}>
      <Text style={KvType.overline}>RANKING</Text>
      <Text style={KvType.h3} {...HEADING}>
        Mejores jugadores
      </Text>
      <Text style={KvType.bodySm}>Global · todas las quinielas</Text>
    </View>
  );
}

// The tab's title is the page's top heading (react-native-web reads the level).
const HEADING: Record<string, unknown> = { role: 'heading', 'aria-level': 1 };

const styles = StyleSheet.create({
  header: { gap: KvSpace.xl },
  headerAboveRows: { paddingBottom: KvSpace.xl },
  titleBlock: { gap: KvSpace.sm },
  rowGap: { height: KvSpace.sm },
});
