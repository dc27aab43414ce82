/*
 * Draws one pool as a single scrolling list: a header with the hero, notices and view switch, and
 * below it either the match days, the standings or the members. Separate reads bring the detail,
 * matches, picks and standings, and keptParts turns them into one error, one note and the state of
 * the list. The detail also settles whether the player is a member and has paid, which in turn
 * decides the banners, what a tap on a row does and which further reads run. The chosen view lives
 * in the address, and it selects the sections and switches the table's reads on.
 */
import { useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRouter, type Href } from 'expo-router';

import { useAddressChoice } from '@/core/address_state';
import { quoted, usePageTitle } from '@/core/page_title';
import { usePullToRefresh } from '@/core/hooks';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { SectionTitle } from '@/core/widgets/section_title';
import { KvRefreshControl } from '@/core/widgets/kv_refresh_control';
import { StaleNotice } from '@/core/widgets/stale_notice';
import { useMessageBar } from '@/core/widgets/message_bar';
import type { KvMatch } from '@/data/models/match';
import type { PollaDetail } from '@/data/models/polla_detail';
import { useAuthState } from '@/state/auth_controller';
import { useContainer } from '@/state/container';
import { myPicksQuery, useMyPicks } from '@/state/picks_queries';
import { keptDocument, oldestNote, sameFailure, type StaleNote } from '@/state/kept_document';
import {
  pollaDetailQuery,
  pollaMatchesQuery,
  pollaStandingsQuery,
  usePollaDetail,
  usePollaMatches,
  usePollaStandings,
} from '@/state/pollas_queries';
import { usePollaMembers, usePollaRules } from '@/state/organiser_queries';
import { useRace } from '@/state/race_queries';

import { DetailError } from '@/features/pollas/polla_detail/detail_error';
import { DetailTopBar } from '@/features/pollas/polla_detail/detail_top_bar';
import { useCopyCode, useShareInvite } from '@/features/pollas/polla_detail/invite';
import {
  DayHeader,
  MatchesEmpty,
  MatchSkeleton,
  StandingsEmpty,
  StandingsSkeleton,
  ViewSwitch,
  type DetailView,
} from '@/features/pollas/polla_detail/list_parts';
import { matchDays, pointsByMatch } from '@/features/pollas/polla_detail/match_days';
import { MatchRow } from '@/features/pollas/polla_detail/match_row';
import { MatchdayWinnersRow } from '@/features/pollas/polla_detail/matchday_winners';
import { expectedPicks, isPaid, picksByMatch } from '@/features/pollas/polla_detail/pick_progress';
import { PollaHero, PollaHeroSkeleton } from '@/features/pollas/polla_detail/polla_hero';
import { StandingRow } from '@/features/pollas/polla_detail/standing_row';
import {
  standingRows,
  type StandingRow as Standing,
} from '@/features/pollas/polla_detail/standings';
import { UnpaidBanner } from '@/features/pollas/polla_detail/unpaid_banner';
import { AnnouncementCard } from '@/features/pollas/polla_admin/announcement_card';
import { JoinBanner } from '@/features/pollas/polla_admin/join_banner';
import { MembersSection } from '@/features/pollas/polla_admin/members_section';
import { PollaActions } from '@/features/pollas/polla_admin/organiser_actions';
import { PotCard } from '@/features/pollas/polla_admin/pot_card';
import { useGuardedPayment } from '@/features/pollas/polla_detail/use_guarded_payment';
import { isOpenForPicks, matchdayPath, TournamentPicksSection } from '@/features/picks';
import { RaceSection } from '@/features/race';

/** The view's word in the address (`/polla/7?vista=tabla`); the matches need none. */
const VIEW_WORDS: Readonly<Record<DetailView, string>> = {
  matches: 'partidos',
  table: 'tabla',
  members: 'miembros',
};

/**
 * The kind says what data holds: matches for a day, standings for the table. The list itself types
 * its items as either, so the row renderer relies on this pairing. The members view has no section
 * at all.
 */
type Section =
  | {
      readonly kind: 'day';
      readonly key: string;
      readonly date: Date;
      readonly data: readonly KvMatch[];
    }
  | { readonly kind: 'table'; readonly key: string; readonly data: readonly Standing[] };

type Item = KvMatch | Standing;

/**
 * Both maps are keyed by match id. The value in picked is a set, so two picks on one market count
 * once.
 */
interface RowFacts {
  pollaId: string;
  member: boolean;
  picked: ReadonlyMap<string, ReadonlySet<string>>;
  expected: number;
  points: ReadonlyMap<string, number>;
  paid: boolean;
  onUnpaidTap: (pollaId: string) => void;
}

/** One list row: a standing in the table view, a match otherwise. */
function useRenderItem({ pollaId, member, picked, expected, points, paid, onUnpaidTap }: RowFacts) {
  // The casts follow section.kind, so a new kind of section needs its own branch here. A match
  // missing from picked counts as 0, but one missing from points stays undefined: no points yet
  // must not look like 0 points won. Every fact used is listed as a dependency, or rows would keep
  // drawing old values.
  return useCallback<SectionListRenderItem<Item, Section>>(
    ({ item, section }) => (
      <View style={styles.item}>
        {section.kind === 'table' ? (
          <StandingRow row={item as Standing} pollaId={pollaId} comparable={member} />
        ) : (
          <MatchRow
            match={item as KvMatch}
            pollaId={pollaId}
            picked={picked.get((item as KvMatch).id)?.size ?? 0}
            expected={expected}
            points={points.get((item as KvMatch).id)}
            paid={paid}
            onUnpaidTap={onUnpaidTap}
          />
        )}
      </View>
    ),
    [pollaId, member, picked, expected, points, paid, onUnpaidTap],
  );
}

/** A day's header (with its whole-day picks for a paid member) or the standings' heading. */
function useSectionHeader(pollaId: string, mayPredict: boolean) {
  const router = useRouter();
  // The whole-day action is offered only if at least one match of that day still takes picks. The
  // time is read when the header is drawn, not when this callback is made, so a redraw after the
  // last match closes drops the action.
  return useCallback(
    ({ section }: { section: Section }) =>
      section.kind === 'day' ? (
        <DayHeader
          dayKey={section.key}
          date={section.date}
          onPredict={
            mayPredict && section.data.some((m) => isOpenForPicks(m, new Date()))
              ? () => router.push(matchdayPath(pollaId, section.date) as Href)
              : undefined
          }
        />
      ) : (
        // The standings are a section of the page, found by its heading.
        <View style={styles.tableHead}>
          <SectionTitle text="Posiciones" level={2} />
        </View>
      ),
    [pollaId, mayPredict, router],
  );
}

/**
 * Every hook runs on every render, whatever has loaded. Until the detail arrives data is
 * undefined, so what is derived from it must accept that.
 */
export function PollaDetailScreen({ id }: { id: string }) {
  const detail = usePollaDetail(id);
  const matches = usePollaMatches(id);
  const picks = useMyPicks(id);
  const { user } = useAuthState();
  const insets = useSafeAreaInsets();
  const [view, setView] = useAddressChoice<DetailView>('vista', VIEW_WORDS, 'matches');
  const share = useShareInvite();
  // One lookup for the whole screen: the banner and the rows share it, and its answer is dropped
  // only when the screen itself has gone.
  const pay = useGuardedPayment();
  const { refreshing, onRefresh } = useDetailRefresh(id);
  const message = useMessageBar();
  // Used in place of the payment for a player outside the pool. It is memoised because it is one
  // of the row renderer's dependencies.
  const joinFirst = useCallback(
    () => message.show('Únete a la quiniela para hacer picks.'),
    [message],
  );

  const { standings, table, onEndReached } = useStandingsTable(id, view, user?.id);
  // All four reads go in together, so that a failure shared by the header and the list can be
  // recognised and several failed refreshes become one note.
  const kept = keptParts({ detail, matches, picks, standings }, view);
  // A kept document's data is the read's own: the last good one.
  const data = detail.data;
  usePageTitle(data ? `Quiniela ${quoted(data.polla.name)}` : null);
  const paid = isPaid(data, user?.id);
  const expected = expectedPicks(data);
  // Picks that never arrived show no progress.
  const myPicks = picks.data;
  // Memoised on the picks, as are the points below: a new map on each render would give the list a
  // new row renderer and redraw the rows for nothing.
  const picked = useMemo(() => picksByMatch(myPicks), [myPicks]);
  const points = useMemo(() => pointsByMatch(myPicks), [myPicks]);
  const days = useMemo(() => (matches.data ? matchDays(matches.data) : []), [matches.data]);

  const { member, rules, withMembers } = useMembership(id, data, user?.id);
  // Both are needed: a member who has not paid gets no whole-day picks.
  const sectionHeader = useSectionHeader(id, member && paid);

  // With nothing to show this returns no sections, not a section without rows. A section's header
  // counts as content, and the list would then never show its empty component, which carries the
  // errors, the loading rows and the members view.
  const sections: readonly Section[] = useMemo(() => {
    if (view === 'members') return [];
    if (view === 'table')
      return table.length > 0 ? [{ kind: 'table', key: 'table', data: table }] : [];
    return days.map((d) => ({ kind: 'day', ...d }));
  }, [view, table, days]);

  // Rows open the head to head where the service has the race (the two came together).
  const race = useRace(id, undefined, view === 'table' && member);
  // For a standing, member here means that the race answered too. The race is read only in the
  // table view, so it is false among the matches, where rows do not use it. The tap is chosen by
  // real membership: members go to the payment lookup, others are told to join.
  const renderItem = useRenderItem({
    pollaId: id,
    member: member && race.data != null,
    picked,
    expected,
    points,
    paid,
    onUnpaidTap: member ? pay : joinFirst,
  });

  // The members view is drawn through the empty slot, since it never has sections. Without a
  // detail the entry value counts as 0, so no fee is assumed.
  const empty =
    view === 'members' ? (
      <MembersSection pollaId={id} hasFee={(data?.polla.entryValue ?? 0) > 0} userId={user?.id} />
    ) : (
      listEmpty(kept.list, view, kept.listTold)
    );

  // A pool with an empty code passes no share callback to the header below, and the same holds
  // until the detail has loaded.
  const polla = data?.polla;
  return (
    <SectionList<Item, Section>
      testID="polla-detail-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
      sections={sections}
      keyExtractor={itemKey}
      renderItem={renderItem}
      renderSectionHeader={sectionHeader}
      stickySectionHeadersEnabled={false}
      initialNumToRender={12}
      ListHeaderComponent={
        <Header
          detail={data}
          error={kept.detailError}
          stale={kept.stale}
          paid={paid}
          member={member}
          rules={rules}
          withMembers={withMembers}
          pollaId={id}
          onPay={pay}
          onShare={polla && polla.code !== '' ? () => void share(polla) : undefined}
          view={view}
          onView={setView}
          table={table}
          userId={user?.id}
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

/** Whether the player is in the pool, and which of its running parts this service offers. */
function useMembership(id: string, detail: PollaDetail | undefined, userId: string | undefined) {
  // False until the detail has loaded as well as for a real outsider, so a caller that speaks to
  // outsiders must also check that the detail is there. The two reads below run with this flag,
  // and a part counts as offered only once its data has arrived.
  const member = detail?.members.some((m) => m.userId === userId) ?? false;
  const roster = usePollaMembers(id, member);
  const rules = usePollaRules(id, member);
  return { member, rules: rules.data != null, withMembers: member && roster.data != null };
}

/** The table's rows, read only once it is shown, and the next page asked for as its end nears. */
function useStandingsTable(id: string, view: DetailView, userId: string | undefined) {
  const standings = usePollaStandings(id, view === 'table');
  // The pages are joined before positions are worked out, so a tie that runs across two pages is
  // seen as one. A read in error gives no rows, which leaves room for its message.
  const ranking = useMemo(
    () => (standings.isError ? undefined : standings.data?.pages.flatMap((p) => p.rows)),
    [standings.isError, standings.data],
  );
  const table = useMemo(() => (ranking ? standingRows(ranking, userId) : []), [ranking, userId]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = standings;
  // Left undefined outside the table, on the last page and while a page is on its way, so
  // scrolling near the end cannot ask for the same page twice.
  const onEndReached =
    view === 'table' && hasNextPage && !isFetchingNextPage ? () => void fetchNextPage() : undefined;
  return { standings, table, onEndReached };
}

/** Pull to refresh: the spinner follows the detail only; the other parts land when they land. */
function useDetailRefresh(id: string) {
  const { queryClient } = useContainer();
  // Only the detail's promise is returned, and the spinner lasts as long as that promise.
  return usePullToRefresh(() => {
    // By default a key also matches every longer key that begins with it. With exact, the spinner
    // waits for the detail alone and not for other reads stored beneath it.
    const detailDone = queryClient.invalidateQueries({
      queryKey: pollaDetailQuery(id).queryKey,
      exact: true,
    });
    // This and the next two are started without waiting, so a slow answer from one of them does
    // not hold the spinner.
    void queryClient.invalidateQueries({ queryKey: pollaMatchesQuery(id).queryKey });
    void queryClient.invalidateQueries({ queryKey: myPicksQuery(id).queryKey });
    void queryClient.invalidateQueries({ queryKey: pollaStandingsQuery(id).queryKey });
    return detailDone;
  });
}

type Read = Parameters<typeof keptDocument>[0];

/**
 * The screen's reads as it shows them: a failed refresh keeps every part it had shown, under one
 * note of the failure. The matches wait for the detail, so a detail that failed fails them alike:
 * that failure is told once, by the header.
 */
function keptParts(
  reads: { detail: Read; matches: Read; picks: Read; standings: Read },
  view: DetailView,
) {
  // Notes from the matches and picks count in every view, those from the standings only while the
  // table is shown. An error of the picks is not passed on at all: if they never arrived, the rows
  // simply lack progress. listTold is true only when the detail failed and the list failed in the
  // same way.
  const detail = keptDocument(reads.detail);
  const list = keptDocument(view === 'table' ? reads.standings : reads.matches);
  return {
    detailError: detail.error,
    stale: oldestNote(
      detail.stale,
      keptDocument(reads.matches).stale,
      keptDocument(reads.picks).stale,
      view === 'table' ? list.stale : undefined,
    ),
    list,
    listTold: detail.error !== undefined && sameFailure(list.error, detail.error),
  };
}

/**
 * What an empty list shows: its failure (none when the header already tells it), its empty text
 * once loaded, else its loading rows.
 */
function listEmpty(part: { error?: unknown; data?: unknown }, view: DetailView, told: boolean) {
  // The order matters: a failure comes before any data, and data before the loading rows. An empty
  // array is data, so it gives the empty text and not endless loading.
  if (part.error !== undefined) return told ? null : <DetailError error={part.error} />;
  if (part.data !== undefined) return view === 'table' ? <StandingsEmpty /> : <MatchesEmpty />;
  return view === 'table' ? <StandingsSkeleton /> : <MatchSkeleton />;
}

/**
 * Only standings have a userId, which is how the two are told apart. The prefixes keep a player
 * and a match with equal ids from sharing a key.
 */
function itemKey(item: Item): string {
  return 'userId' in item ? `standing-${item.userId}` : `match-${item.id}`;
}

/**
 * The hero slot has three states, checked in this order: the error, the loaded pool, the skeleton.
 * The member count sent with the pool is preferred to the length of the member list, which is used
 * only when that count is missing.
 */
function Header({
  detail,
  error,
  stale,
  paid,
  member,
  rules,
  withMembers,
  pollaId,
  onPay,
  onShare,
  view,
  onView,
  table,
  userId,
}: {
  detail: PollaDetail | undefined;
  error: unknown;
  stale?: StaleNote;
  paid: boolean;
  member: boolean;
  rules: boolean;
  withMembers: boolean;
  pollaId: string;
  onPay: (pollaId: string) => void;
  onShare: (() => void) | undefined;
  view: DetailView;
  onView: (view: DetailView) => void;
  table: readonly Standing[];
  userId: string | undefined;
}) {
  const onCopy = useCopyCode();
  let hero;
  if (error !== undefined) hero = <DetailError error={error} />;
  else if (detail)
    hero = (
      <PollaHero
        polla={detail.polla}
        members={detail.polla.memberCount ?? detail.members.length}
        onCopyCode={onCopy}
      />
    );
  else hero = <PollaHeroSkeleton />;
  // Being a member already implies a loaded detail, so the unpaid banner needs no check of its
  // own, while the join banner does: without it, a member would be invited to join during loading.
  // The view switch is always drawn, even after a failure, so the other views stay within reach.
  return (
    <View style={styles.header}>
      <DetailTopBar detail={detail} onShare={onShare} />
      {stale ? <StaleNotice reason={stale.reason} at={stale.at} /> : null}
      {hero}
      {detail?.announcement ? <AnnouncementCard announcement={detail.announcement} /> : null}
      {detail && member ? <PollaActions detail={detail} rules={rules} /> : null}
      {/* Someone outside the pool is offered to join it, never told about a payment. */}
      {detail && !member ? <JoinBanner polla={detail.polla} /> : null}
      {!paid && member ? <UnpaidBanner pollaId={pollaId} onPay={onPay} /> : null}
      <ViewSwitch view={view} onView={onView} withMembers={withMembers} />
      {view === 'matches' && detail && member ? <TournamentPicksSection pollaId={pollaId} /> : null}
      {view === 'table' ? <PotCard pollaId={pollaId} /> : null}
      {view === 'table' && member ? (
        <RaceSection pollaId={pollaId} ownUserId={userId} candidates={table} />
      ) : null}
      {view === 'table' && member ? <MatchdayWinnersRow pollaId={pollaId} /> : null}
    </View>
  );
}

/**
 * With flexGrow the content fills the screen even when there are few rows.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, flexGrow: 1 },
  header: { gap: KvSpace.lg, marginBottom: KvSpace.lg },
  item: { marginBottom: KvSpace.sm },
  tableHead: { paddingTop: KvSpace.xs, paddingBottom: KvSpace.md, backgroundColor: KvColors.bg },
});
