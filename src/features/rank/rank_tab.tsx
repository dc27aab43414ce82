import { StyleSheet, Text, View } from 'react-native';

import { usePullToRefresh } from '@/core/hooks';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { LeaderboardEntry, MyRank } from '@/data/models/leaderboard';
import { KvHeader } from '@/features/home/widgets/kv_header';
import { TabPage } from '@/features/home/widgets/tab_page';
import { useAuthState } from '@/state/auth_controller';
import { useLeaderboardTop, useMyRank, useRefreshLeaderboard } from '@/state/leaderboard_queries';

import { MyRankBanner } from '@/features/rank/my_rank_banner';
import { Podium } from '@/features/rank/podium';
import { RankRow } from '@/features/rank/rank_row';
import { RankEmpty, RankError, RankLoading } from '@/features/rank/rank_states';

const TOP_LIMIT = 50;

/** The global leaderboard: the user's own standing, a podium for the best three, then rows. */
export function RankTab() {
  const top = useLeaderboardTop(TOP_LIMIT);
  const myRank = useMyRank();
  const { user } = useAuthState();
  const refresh = useRefreshLeaderboard(TOP_LIMIT);
  const { refreshing, onRefresh } = usePullToRefresh(refresh);

  return (
    // Coming back to the tab shows the kept list at once and refreshes it behind the indicator.
    <TabPage testID="rank-tab" refreshing={refreshing || top.isRefetching} onRefresh={onRefresh}>
      <KvHeader notificationCount={0} />
      <TitleBlock />
      {top.isPending ? (
        <RankLoading />
      ) : top.isError ? (
        <RankError error={top.error} onRetry={onRefresh} />
      ) : top.data.length === 0 ? (
        <RankEmpty />
      ) : (
        <Content
          entries={top.data}
          userId={user?.id}
          // A failed refetch keeps the last rank in the query; a failed rank shows no banner.
          myRank={myRank.isError ? undefined : (myRank.data ?? undefined)}
        />
      )}
    </TabPage>
  );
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

function Content({
  entries,
  userId,
  myRank,
}: {
  entries: readonly LeaderboardEntry[];
  userId?: string;
  myRank?: MyRank;
}) {
  return (
    <View style={styles.content}>
      {myRank ? <MyRankBanner rank={myRank} /> : null}
      <Podium entries={entries.slice(0, 3)} />
      {entries.length > 3 ? (
        <View style={styles.rows}>
          {entries.slice(3).map((entry, i) => (
            <RankRow key={`${entry.userId}-${i}`} entry={entry} own={entry.userId === userId} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titleBlock: { gap: KvSpace.sm },
  content: { gap: KvSpace.xl },
  rows: { gap: KvSpace.sm },
});
