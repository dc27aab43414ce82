import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatClosesIn } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { useOpenPaymentForPolla } from '@/features/payment';
import { SectionTitle } from '@/core/widgets/section_title';
import { StaleNotice } from '@/core/widgets/stale_notice';
import { TopBar } from '@/core/widgets/top_bar';
import type { PollaDetail } from '@/data/models/polla_detail';
import { useAuthState } from '@/state/auth_controller';
import { keptDocument, oldestNote, sameFailure } from '@/state/kept_document';
import { useMatch } from '@/state/picks_queries';
import { usePollaDetail } from '@/state/pollas_queries';
import { useServiceNow } from '@/state/service_clock';

import { GroupPicksSection } from '@/features/picks/group_picks/group_picks_section';
import { TournamentPicksSection } from '@/features/picks/tournament_picks/tournament_picks_section';
import { enabledMarkets, marketCatalog, marketSpec } from '@/features/picks/market_catalog';
import { DocumentError } from '@/features/picks/match_picks/banners';
import { ConfirmFooter } from '@/features/picks/match_picks/confirm_footer';
import { isMatchClosed, isPollaLocked } from '@/features/picks/match_picks/market_draft';
import { MarketList } from '@/features/picks/match_picks/market_list';
import { MatchDetailLink } from '@/features/picks/match_picks/match_detail_link';
import { Hero, HeroSkeleton } from '@/features/picks/match_picks/picks_header';
import { UnpaidBlocker } from '@/features/picks/match_picks/unpaid_blocker';
import { useMatchPicksState } from '@/features/picks/match_picks/use_match_picks_state';

const CATALOGUE: ReadonlySet<string> = new Set(Object.keys(marketCatalog));

/** A member who has not paid; a signed-in user outside the member list is not unpaid. */
function isUnpaid(detail: PollaDetail | undefined, userId: string | undefined): boolean {
  const own = detail && userId ? detail.members.filter((m) => m.userId === userId) : [];
  return own.length > 0 && !own.some((m) => m.paid);
}

/** Markets a draft may count for: the pool's, known to the catalogue; any known one until it loads. */
function offeredMarkets(detail: PollaDetail | undefined): ReadonlySet<string> {
  if (detail === undefined) return CATALOGUE;
  return new Set(enabledMarkets(detail.polla).filter((code) => marketSpec(code) !== undefined));
}

/** One box per failure: a pool that failed for the same reason as the match is told once. */
function separateFailure(pollaError: unknown, matchError: unknown): unknown {
  if (pollaError === undefined) return undefined;
  return matchError !== undefined && sameFailure(pollaError, matchError) ? undefined : pollaError;
}

const NOTHING_UNSENT: ReadonlySet<string> = new Set();

const LAST_MINUTES_MS = 10 * 60_000;

/**
 * The lock clock of one match, by the service's time: one timer for the screen, every second in
 * the last ten minutes, every 15 s before, none once picks have closed (nor while the app is in the
 * background).
 */
function useLockClock(closesAt: Date | undefined) {
  const [fast, setFast] = useState(false);
  const [expired, setExpired] = useState(false);
  const now = useServiceNow(fast ? 1000 : 15_000, closesAt !== undefined && !expired);
  const left = closesAt === undefined ? Infinity : closesAt.getTime() - now.getTime();
  if (!fast && left <= LAST_MINUTES_MS) setFast(true);
  if (!expired && left <= 0) setExpired(true);
  return { now, expired: left <= 0 };
}

/** Drafting and confirming the player's picks for one match in one pool. */
export function MatchPicksScreen({ pollaId, matchId }: { pollaId: string; matchId: string }) {
  const insets = useSafeAreaInsets();
  const auth = useAuthState();
  const openPayment = useOpenPaymentForPolla();
  // A failed refresh keeps the last good pool and match on screen, with one note saying so.
  const polla = keptDocument(usePollaDetail(pollaId));
  const matchRead = keptDocument(useMatch(matchId));
  const stale = oldestNote(polla.stale, matchRead.stale);

  const detail = polla.data;
  const match = matchRead.data;
  const open = match !== undefined && !isMatchClosed(match);
  const clock = useLockClock(open ? match.closesAt : undefined);
  // At zero the screen locks at once, without asking the service; the service stays the judge.
  const timeUp = open && clock.expired;
  const locked = (match !== undefined && !open) || timeUp;
  const state = useMatchPicksState(pollaId, matchId, {
    offered: offeredMarkets(detail),
    userId: auth.user?.id,
    locked,
  });
  const unpaid = isUnpaid(detail, auth.user?.id);
  // Nothing can be picked here any more: the screen no longer invites the player to.
  const closed = locked || (detail !== undefined && isPollaLocked(detail));
  const pollaError = separateFailure(polla.error, matchRead.error);
  return (
    <View testID="match-picks-screen" style={styles.root}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + KvSpace.md }]}
        keyboardShouldPersistTaps="handled"
      >
        <TopBar
          overline={closed ? 'TUS PICKS' : 'HACER PICK'}
          title={detail?.polla.name ?? 'Quiniela'}
          onBack={state.back}
        />
        {stale ? <StaleNotice reason={stale.reason} at={stale.at} /> : null}
        {matchRead.error !== undefined ? (
          <DocumentError error={matchRead.error} />
        ) : match ? (
          <Hero
            match={match}
            now={clock.now}
            closesIn={open && !timeUp ? formatClosesIn(match.closesAt, clock.now) : undefined}
          />
        ) : (
          <HeroSkeleton />
        )}
        {match ? <MatchDetailLink pollaId={pollaId} matchId={matchId} /> : null}
        {unpaid ? (
          <UnpaidBlocker onPay={() => void openPayment(pollaId)} />
        ) : (
          <>
            <SectionTitle text="Mercados" />
            {state.restored ? (
              <Text testID="picks-unsaved" style={styles.unsaved} accessibilityLiveRegion="polite">
                Tienes cambios sin confirmar
              </Text>
            ) : null}
            <MarketList
              timeUp={timeUp}
              polla={detail}
              pollaError={pollaError}
              match={match}
              matchFailed={matchRead.error !== undefined}
              drafts={state.drafts}
              stored={state.stored}
              unsent={state.storedKnown ? state.unsent : NOTHING_UNSENT}
              homeText={state.homeText}
              awayText={state.awayText}
              onSelect={state.setSelection}
              onHomeChange={state.changeHome}
              onAwayChange={state.changeAway}
            />
            {match ? (
              <GroupPicksSection
                pollaId={pollaId}
                match={match}
                locked={locked}
                ownUserId={auth.user?.id}
              />
            ) : null}
            {detail ? <TournamentPicksSection pollaId={pollaId} /> : null}
          </>
        )}
      </ScrollView>
      {unpaid ? null : (
        <ConfirmFooter
          count={state.filledCount}
          savedCount={state.savedCount}
          dirty={state.unsent.size > 0}
          saving={state.saving}
          message={state.message}
          locked={locked}
          bottomInset={insets.bottom}
          onConfirm={state.confirm}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  scroll: { flex: 1 },
  unsaved: { ...KvType.weight(KvType.bodySm, 600), color: KvColors.amber },
  content: { paddingHorizontal: KvSpace.xl, paddingBottom: KvSpace.xl, gap: KvSpace.lg },
});
