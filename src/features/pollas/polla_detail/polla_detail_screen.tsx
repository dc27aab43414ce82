import { useCallback, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePullToRefresh } from '@/core/hooks';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvRefreshControl } from '@/core/widgets/kv_refresh_control';
import type { KvMatch } from '@/data/models/match';
import type { PollaDetail } from '@/data/models/polla_detail';
import { useAuthState } from '@/state/auth_controller';
import { useContainer } from '@/state/container';
import { myPicksQuery, useMyPicks } from '@/state/picks_queries';
import {
  pollaDetailQuery,
  pollaMatchesQuery,
  pollaStandingsQuery,
  usePollaDetail,
  usePollaMatches,
  usePollaStandings,
} from '@/state/pollas_queries';

import { DetailError } from '@/features/pollas/polla_detail/detail_error';
import { DetailTopBar } from '@/features/pollas/polla_detail/detail_top_bar';
import { useShareInvite } from '@/features/pollas/polla_detail/invite';
import {
  DayHeader,
  MatchesEmpty,
  MatchSkeleton,
  StandingsEmpty,
  StandingsSkeleton,
  ViewSwitch,
  type DetailView,
} from '@/features/pollas/polla_detail/list_parts';
import {
  matchDays,
  openingIndex,
  openingSection,
  pointsByMatch,
} from '@/features/pollas/polla_detail/match_days';
import { MatchRow } from '@/features/pollas/polla_detail/match_row';
import { expectedPicks, isPaid, picksByMatch } from '@/features/pollas/polla_detail/pick_progress';
import { PollaHero, PollaHeroSkeleton } from '@/features/pollas/polla_detail/polla_hero';
import { StandingRow } from '@/features/pollas/polla_detail/standing_row';
import {
  standingRows,
  type StandingRow as Standing,
} from '@/features/pollas/polla_detail/standings';
import { UnpaidBanner } from '@/features/pollas/polla_detail/unpaid_banner';
import { useGuardedPayment } from '@/features/pollas/polla_detail/use_guarded_payment';

type Section =
  | {
      readonly kind: 'day';
      readonly key: string;
      readonly date: Date;
      readonly data: readonly KvMatch[];
    }
  | { readonly kind: 'table'; readonly key: string; readonly data: readonly Standing[] };

type Item = KvMatch | Standing;

/** Time for the list's first layout and its own initial jump before the exact one. */
const SETTLE_MS = 300;

export function PollaDetailScreen({ id }: { id: string }) {
  const detail = usePollaDetail(id);
  const matches = usePollaMatches(id);
  const picks = useMyPicks(id);
  const { user } = useAuthState();
  const insets = useSafeAreaInsets();
  const [view, setView] = useState<DetailView>('matches');
  const share = useShareInvite();
  // One lookup for the whole screen: the banner and the rows share it, and its answer is dropped
  // only when the screen itself has gone.
  const pay = useGuardedPayment();
  const { refreshing, onRefresh } = useDetailRefresh(id);

  // After a failed refresh the old detail is not shown as if it were current.
  const data = detail.isError ? undefined : detail.data;
  const paid = isPaid(data, user?.id);
  const expected = expectedPicks(data);
  // Failed picks show no progress, not the list from before the failure.
  const myPicks = picks.isError ? undefined : picks.data;
  const picked = useMemo(() => picksByMatch(myPicks), [myPicks]);
  const points = useMemo(() => pointsByMatch(myPicks), [myPicks]);
  const days = useMemo(() => (matches.data ? matchDays(matches.data) : []), [matches.data]);
  const { standings, table, onEndReached } = useStandingsTable(id, view, user?.id);

  const sections: readonly Section[] = useMemo(() => {
    if (view === 'table')
      return table.length > 0 ? [{ kind: 'table', key: 'table', data: table }] : [];
    if (matches.isError) return [];
    return days.map((d) => ({ kind: 'day', ...d }));
  }, [view, table, days, matches.isError]);

  const renderItem: SectionListRenderItem<Item, Section> = useCallback(
    ({ item, section }) => (
      <View style={styles.item}>
        {section.kind === 'table' ? (
          <StandingRow row={item as Standing} />
        ) : (
          <MatchRow
            match={item as KvMatch}
            pollaId={id}
            picked={picked.get((item as KvMatch).id)?.size ?? 0}
            expected={expected}
            points={points.get((item as KvMatch).id)}
            paid={paid}
            onUnpaidTap={pay}
          />
        )}
      </View>
    ),
    [id, picked, expected, points, paid, pay],
  );

  const empty = listEmpty(view === 'table' ? standings : matches, view);

  const { listRef, onContentSizeChange, onScrollToIndexFailed } = useOpenAtToday(
    days,
    matches.data !== undefined && view === 'matches',
  );

  const polla = data?.polla;
  return (
    <SectionList<Item, Section>
      ref={listRef}
      onContentSizeChange={onContentSizeChange}
      onScrollToIndexFailed={onScrollToIndexFailed}
      // Mounted again once the matches arrive, so the list can open at today's day.
      key={matches.data ? 'matches' : 'waiting'}
      testID="polla-detail-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
      sections={sections}
      keyExtractor={itemKey}
      renderItem={renderItem}
      renderSectionHeader={({ section }) =>
        section.kind === 'day' ? <DayHeader dayKey={section.key} date={section.date} /> : null
      }
      stickySectionHeadersEnabled={false}
      initialScrollIndex={view === 'matches' ? openingIndex(days) : undefined}
      initialNumToRender={12}
      ListHeaderComponent={
        <Header
          detail={data}
          error={detail.isError ? detail.error : undefined}
          paid={paid}
          pollaId={id}
          onPay={pay}
          onShare={polla && polla.code !== '' ? () => void share(polla) : undefined}
          view={view}
          onView={setView}
        />
      }
      ListEmptyComponent={empty}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshControl={
        <KvRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
      }
    />
  );
}

/** The table's rows, read only once it is shown, and the next page asked for as its end nears. */
function useStandingsTable(id: string, view: DetailView, userId: string | undefined) {
  const standings = usePollaStandings(id, view === 'table');
  const ranking = useMemo(
    () => (standings.isError ? undefined : standings.data?.pages.flatMap((p) => p.rows)),
    [standings.isError, standings.data],
  );
  const table = useMemo(() => (ranking ? standingRows(ranking, userId) : []), [ranking, userId]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = standings;
  const onEndReached =
    view === 'table' && hasNextPage && !isFetchingNextPage ? () => void fetchNextPage() : undefined;
  return { standings, table, onEndReached };
}

/**
 * The first window is drawn around today's day, but the list's own first jump uses estimated
 * heights for the rows above it (on the web it lands at the top). Once that jump is done and the
 * rows are laid out, one exact jump to the day follows.
 */
function useOpenAtToday(days: ReturnType<typeof matchDays>, ready: boolean) {
  const listRef = useRef<SectionList<Item, Section>>(null);
  const opened = useRef(false);
  const tries = useRef(0);
  const openAtToday = useCallback(() => {
    const sectionIndex = openingSection(days);
    if (sectionIndex === 0) return;
    listRef.current?.scrollToLocation({ sectionIndex, itemIndex: 0, animated: false });
  }, [days]);
  const onContentSizeChange = () => {
    if (opened.current || !ready) return;
    opened.current = true;
    setTimeout(openAtToday, SETTLE_MS);
  };
  // Rows not measured yet cannot be scrolled to exactly: try again once they have been laid out.
  const onScrollToIndexFailed = () => {
    tries.current += 1;
    if (tries.current <= 20) setTimeout(openAtToday, 100);
  };
  return { listRef, onContentSizeChange, onScrollToIndexFailed };
}

/** Pull to refresh: the spinner follows the detail only; the other parts land when they land. */
function useDetailRefresh(id: string) {
  const { queryClient } = useContainer();
  return usePullToRefresh(() => {
    const detailDone = queryClient.invalidateQueries({
      queryKey: pollaDetailQuery(id).queryKey,
      exact: true,
    });
    void queryClient.invalidateQueries({ queryKey: pollaMatchesQuery(id).queryKey });
    void queryClient.invalidateQueries({ queryKey: myPicksQuery(id).queryKey });
    void queryClient.invalidateQueries({ queryKey: pollaStandingsQuery(id).queryKey });
    return detailDone;
  });
}

/** What an empty list shows: its failure, its empty text once loaded, else its loading rows. */
function listEmpty(part: { isError: boolean; error: unknown; data?: unknown }, view: DetailView) {
  if (part.isError) return <DetailError error={part.error} />;
  if (part.data !== undefined) return view === 'table' ? <StandingsEmpty /> : <MatchesEmpty />;
  return view === 'table' ? <StandingsSkeleton /> : <MatchSkeleton />;
}

function itemKey(item: Item): string {
  return 'userId' in item ? `standing-${item.userId}` : `match-${item.id}`;
}

function Header({
  detail,
  error,
  paid,
  pollaId,
  onPay,
  onShare,
  view,
  onView,
}: {
  detail: PollaDetail | undefined;
  error: unknown;
  paid: boolean;
  pollaId: string;
  onPay: (pollaId: string) => void;
  onShare: (() => void) | undefined;
  view: DetailView;
  onView: (view: DetailView) => void;
}) {
  let hero;
  if (error !== undefined) hero = <DetailError error={error} />;
  else if (detail)
    hero = (
      <PollaHero polla={detail.polla} members={detail.polla.memberCount ?? detail.members.length} />
    );
  else hero = <PollaHeroSkeleton />;
  return (
    <View style={styles.header}>
      <DetailTopBar detail={detail} onShare={onShare} />
      {hero}
      {!paid ? <UnpaidBanner pollaId={pollaId} onPay={onPay} /> : null}
      <ViewSwitch view={view} onView={onView} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, flexGrow: 1 },
  header: { gap: KvSpace.lg, marginBottom: KvSpace.lg },
  item: { marginBottom: KvSpace.sm },
});
