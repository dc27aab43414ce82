import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvColors } from '@/core/theme/colors';
import { useOpenPaymentForPolla } from '@/core/widgets/payment_sheet';
import type { KvMatch } from '@/data/models/match';
import type { PollaDetail } from '@/data/models/polla_detail';
import { useAuthState } from '@/state/auth_controller';
import { useMatch } from '@/state/picks_queries';
import { usePollaDetail } from '@/state/pollas_queries';

import { ErrorBanner, SectionTitle } from '@/features/picks/match_picks/banners';
import { ConfirmFooter } from '@/features/picks/match_picks/confirm_footer';
import { isMatchClosed } from '@/features/picks/match_picks/market_draft';
import { MarketList, type AsyncView } from '@/features/picks/match_picks/market_list';
import { Hero, HeroSkeleton, TopBar } from '@/features/picks/match_picks/picks_header';
import { UnpaidBlocker } from '@/features/picks/match_picks/unpaid_blocker';
import { useMatchPicksState } from '@/features/picks/match_picks/use_match_picks_state';

/** A member who has not paid; a signed-in user outside the member list is not unpaid. */
function isUnpaid(detail: PollaDetail | undefined, userId: string | undefined): boolean {
  const own = detail && userId ? detail.members.filter((m) => m.userId === userId) : [];
  return own.length > 0 && !own.some((m) => m.paid);
}

/** Drafting and confirming the player's picks for one match in one pool. */
export function MatchPicksScreen({ pollaId, matchId }: { pollaId: string; matchId: string }) {
  const insets = useSafeAreaInsets();
  const auth = useAuthState();
  const openPayment = useOpenPaymentForPolla();
  const pollaQuery = usePollaDetail(pollaId);
  const matchQuery = useMatch(matchId);
  const state = useMatchPicksState(pollaId, matchId);

  const detail = pollaQuery.isSuccess ? pollaQuery.data : undefined;
  const match = matchQuery.isSuccess ? matchQuery.data : undefined;
  const unpaid = isUnpaid(detail, auth.user?.id);
  const locked = match !== undefined && isMatchClosed(match);

  const pollaView: AsyncView<PollaDetail> = {
    loading: pollaQuery.isPending || pollaQuery.isFetching,
    data: detail,
    error: pollaQuery.isError ? pollaQuery.error : undefined,
  };
  const matchView: AsyncView<KvMatch> = {
    loading: matchQuery.isPending || matchQuery.isFetching,
    data: match,
    error: matchQuery.isError ? matchQuery.error : undefined,
  };

  return (
    <View testID="match-picks-screen" style={styles.root}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        keyboardShouldPersistTaps="handled"
      >
        <TopBar title={detail?.polla.name ?? 'Quiniela'} onBack={state.back} />
        {matchQuery.isError ? (
          <ErrorBanner error={matchQuery.error} />
        ) : match ? (
          <Hero match={match} />
        ) : (
          <HeroSkeleton />
        )}
        {unpaid ? (
          <UnpaidBlocker onPay={() => void openPayment(pollaId)} />
        ) : (
          <>
            <SectionTitle text="Mercados" />
            <MarketList
              polla={pollaView}
              match={matchView}
              drafts={state.drafts}
              homeText={state.homeText}
              awayText={state.awayText}
              onSelect={state.setSelection}
              onHomeChange={state.changeHome}
              onAwayChange={state.changeAway}
            />
          </>
        )}
      </ScrollView>
      {unpaid ? null : (
        <ConfirmFooter
          count={state.filledCount}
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
  content: { paddingHorizontal: 20, paddingBottom: 20, gap: 16 },
});
