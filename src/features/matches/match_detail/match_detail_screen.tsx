/*
 * Renders the page for one match: it loads the match detail and picks one of three bodies, an
 * error, the loaded page or a spinner. The chosen tab lives in the address rather than in
 * component state, so it passes from there through Body to the tab bar, and a press travels back
 * the same way. When the page was opened from a pool, the pool's data adds two things: a sport for
 * deciding the tabs, and the section with the group's picks. Pulling down invalidates the queries
 * behind the page, and the hooks then redraw it with what came back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAddressParam } from '@/core/address_state';
import { usePullToRefresh } from '@/core/hooks';
import { useBackOr } from '@/core/navigation';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { ErrorBanner } from '@/core/widgets/error_state';
import { KvRefreshControl } from '@/core/widgets/kv_refresh_control';
import { StaleNotice } from '@/core/widgets/stale_notice';
import { TopBar } from '@/core/widgets/top_bar';
import type { KvMatchDetail } from '@/data/models/match_detail';
import { sportOf } from '@/data/models/match_sport';
import { errorText } from '@/data/error_text';
import { useAuthState } from '@/state/auth_controller';
import { keptDocument } from '@/state/kept_document';
import { groupPicksQuery, matchDetailQuery, useMatchDetail } from '@/state/picks_queries';
import { pollaDetailQuery } from '@/state/pollas_queries';
import { TabPaths } from '@/state/router';
import { usePicksOpenUntil } from '@/state/service_clock';

import { Hero } from '@/features/matches/match_detail/match_hero';
import { TabBar, tabsFor, type TabKey } from '@/features/matches/match_detail/tab_bar';
import {
  TabLineup,
  TabMercados,
  TabPitchers,
  TabStats,
} from '@/features/matches/match_detail/tab_announced';
import { TabH2H } from '@/features/matches/match_detail/tab_h2h';
import { TabResumen } from '@/features/matches/match_detail/tab_summary';
import { GroupPicksSection, isPickingOver } from '@/features/picks';

/**
 * Stands above the title while there is no match to take a league or round from, that is, in the
 * error and loading states.
 */
const PLACEHOLDER_OVERLINE = 'Partido';

/**
 * One match outside or inside a pool. Opened from a pool (`pollaId`), the pool's tournament names
 * the sport; otherwise the league name does.
 */
export function MatchDetailScreen({ id, pollaId }: { id: string; pollaId?: string }) {
  const detail = useMatchDetail(id);
  // Hooks can't be called conditionally, so the query is always declared and `enabled` keeps it
  // from fetching when there is no pool. Its data then stays undefined and so does the tournament
  // sport.
  const polla = useQuery({ ...pollaDetailQuery(pollaId ?? ''), enabled: pollaId !== undefined });
  const auth = useAuthState();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  // The tab is kept in the address (`?vista=h2h`), so a reload opens it again.
  const [tab, setTab] = useAddressParam('vista');
  // A missing parameter means the summary. Together with the setter below this is a round trip:
  // choosing "resumen" removes `vista`, and an address without `vista` reads as "resumen" again,
  // so the default tab has only one address written for it.
  const selected = tab ?? 'resumen';
  const setSelected = (key: string) => setTab(key === 'resumen' ? undefined : key);
  const back = useBackOr(TabPaths.home);

  // Resolves once the refetch has settled, with data or with an error shown by the screen.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: matchDetailQuery(id).queryKey }),
      pollaId === undefined
        ? undefined
        : queryClient.invalidateQueries({ queryKey: groupPicksQuery(pollaId, id).queryKey }),
    ]),
  );

  // A failed refresh keeps the detail it had shown, under a note of the failure.
  const kept = keptDocument(detail);
  // Exactly one branch fills this. The error is tested before the data, and the spinner is what
  // remains when there is neither.
  let content: ReactNode;
  if (kept.error !== undefined) {
    const message = errorText(kept.error, 'No pudimos cargar el detalle.');
    content = (
      <>
        <TopBar overline={PLACEHOLDER_OVERLINE} title="Partido no disponible" onBack={back} />
        <ErrorBanner message={message} />
      </>
    );
  } else if (kept.data) {
    // The body doesn't wait for the pool query. Until that answers, `tournamentSport` is undefined
    // and the sport is worked out without it; the tabs are derived again on the render that brings
    // the pool in. `ownUserId` is likewise undefined while there is no user.
    content = (
      <Body
        notice={kept.stale ? <StaleNotice reason={kept.stale.reason} at={kept.stale.at} /> : null}
        detail={kept.data}
        pollaId={pollaId}
        ownUserId={auth.user?.id}
        tournamentSport={polla.data?.tournament?.sport}
        selected={selected}
        onSelect={setSelected}
        onBack={back}
      />
    );
  } else {
    // The back button is present here and in the error branch too, so a slow or failed load never
    // traps the user on the page.
    content = (
      <>
        <TopBar overline={PLACEHOLDER_OVERLINE} title="Cargando…" onBack={back} />
        <View style={styles.skeleton}>
          <ActivityIndicator
            size="small"
            color={KvColors.greenBright}
            accessibilityLabel="Cargando"
          />
        </View>
      </>
    );
  }

  // The scroll view wraps all three states, so pulling to refresh also works as a retry from the
  // error message. The safe-area insets are added to the content padding, not to the view itself,
  // which lets the content scroll under the system bars while its first and last items can still
  // clear them.
  return (
    <ScrollView
      testID="match-detail-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
      refreshControl={
        <KvRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
      }
    >
      {content}
    </ScrollView>
  );
}

/**
 * A component of its own because it calls a hook with the match's closing time, which exists only
 * once the detail has loaded; the screen above couldn't call that hook inside a branch.
 */
function Body({
  notice,
  detail,
  pollaId,
  ownUserId,
  tournamentSport,
  selected,
  onSelect,
  onBack,
}: {
  /** Shown under the top bar: a refresh failed and this detail is the last good one. */
  notice: ReactNode;
  detail: KvMatchDetail;
  pollaId?: string;
  ownUserId?: string;
  tournamentSport?: string;
  /**
   * Typed as a plain string because it comes from the address, where anything may be written. It
   * becomes a TabKey only by being found among the sport's tabs.
   */
  selected: string;
  onSelect: (key: TabKey) => void;
  onBack: () => void;
}) {
  const m = detail.match;
  const sport = sportOf(m.league, tournamentSport);
  const tabs = tabsFor(sport);
  // The stored key stays as chosen; a sport that lacks it just shows the summary.
  const effective: TabKey = tabs.find((t) => t.key === selected)?.key ?? 'resumen';
  // With league "Liga" and round "Fecha 3" this reads "Liga · Fecha 3"; a missing or empty round
  // leaves the league alone, without a dangling separator.
  const topLine = m.round ? `${m.league} · ${m.round}` : m.league;
  // By the service's clock; the screen redraws by itself when picks close.
  const closeNotPassed = usePicksOpenUntil(m.closesAt);
  // The tab bar and the content both use `effective`, never the raw `selected`, so the highlighted
  // chip and the panel below it can't disagree. The picks section needs a pool to ask about and is
  // left out without one.
  return (
    <>
      <TopBar overline={topLine} title={`${m.home.name} vs ${m.away.name}`} onBack={onBack} />
      {notice}
      <Hero detail={detail} />
      {pollaId !== undefined ? (
        <GroupPicksSection
          pollaId={pollaId}
          match={m}
          locked={isPickingOver(m, closeNotPassed)}
          ownUserId={ownUserId}
        />
      ) : null}
      <TabBar tabs={tabs} selected={effective} onSelect={onSelect} />
      <View testID={`match-tab-${effective}`} style={styles.tabContent}>
        {effective === 'resumen' && <TabResumen detail={detail} sport={sport} />}
        {effective === 'pitcher' && <TabPitchers />}
        {effective === 'stats' && <TabStats />}
        {effective === 'lineup' && <TabLineup detail={detail} />}
        {effective === 'h2h' && <TabH2H detail={detail} />}
        {effective === 'mercados' && <TabMercados />}
      </View>
    </>
  );
}

/**
 * `flexGrow: 1` on the content makes a short page, such as the error or the spinner, still fill
 * the height of the scroll view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.lg, gap: KvSpace.lg, flexGrow: 1 },
  skeleton: { paddingVertical: KvSpace.xxxxl, alignItems: 'center' },
  tabContent: { gap: KvSpace.md },
});
