/*
 * Shows the open matches of one day as a scrolling list of blocks, with a footer that counts the
 * unsent changes and confirms them together. Data, drafts and handlers come from useMatchdayPicks;
 * the screen picks which body to show and wires each match to its draft. A tap in a block goes to
 * the hook, which updates the draft and renders the screen again with the new count.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { monthLong, weekdayShort } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBlock } from '@/core/widgets/error_state';
import { KvButton } from '@/core/widgets/kv_button';
import { PushedTopBar } from '@/core/widgets/pushed_top_bar';
import { errorText } from '@/data/error_text';

import { enabledMarkets } from '@/features/picks/market_catalog';
import { EMPTY_DRAFT } from '@/features/picks/matchday_picks/matchday_state';
import { MatchdayMatch } from '@/features/picks/matchday_picks/matchday_match';
import { useMatchdayPicks } from '@/features/picks/matchday_picks/use_matchday_picks';

/** "sáb 20 de diciembre" for YYYY-MM-DD; the text as it came when it is not a date. */
function dayTitle(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  // Missing parts are undefined and non-numeric ones NaN, both falsy like 0, so "2025-12" is
  // returned unchanged.
  if (!y || !m || !d) return day;
  // Date counts months from 0, so "2025-12-20" becomes new Date(2025, 11, 20), local midnight.
  // Parsing the text directly would read it as UTC and could show the day before in zones west of
  // it.
  const date = new Date(y, m - 1, d);
  return `${weekdayShort(date)} ${d} de ${monthLong(date)}`;
}

/** Every open match of one local day with its markets, and one confirm for all of them. */
export function MatchdayPicksScreen({ pollaId, day }: { pollaId: string; day: string }) {
  const insets = useSafeAreaInsets();
  const s = useMatchdayPicks(pollaId, day);
  const polla = s.detail.data?.polla;
  // When both reads fail, the pool's error is the one shown.
  const failed = s.detail.error ?? s.matches.error;

  // The order of the branches matters: the loading check proves that polla and s.open exist before
  // the later branches read them, and an unpaid member sees the fee notice even when no match is
  // open.
  let body;
  if (failed)
    body = (
      <ErrorBlock
        message={errorText(failed, 'No pudimos cargar la jornada.')}
        onRetry={() => {
          // Either read may be the one that failed, so retry repeats both. void marks the promises
          // as deliberately not awaited.
          void s.detail.refetch();
          void s.matches.refetch();
        }}
      />
    );
  else if (!polla || !s.open || !s.ready)
    body = <ActivityIndicator color={KvColors.textMuted} accessibilityLabel="Cargando jornada" />;
  else if (s.unpaid)
    body = <Text style={KvType.bodySm}>Paga la inscripción de la quiniela para hacer picks.</Text>;
  else if (s.open.length === 0)
    body = (
      <Text style={KvType.bodySm} testID="matchday-empty">
        Ya no quedan partidos abiertos en esta jornada.
      </Text>
    );
  else {
    // Filtering keeps the catalog's order and drops codes that cannot be drawn. The list depends
    // on the pool alone, so it is built once for all the matches.
    const markets = enabledMarkets(polla).filter((c) => s.offered.has(c));
    body = s.open.map((m) => (
      <MatchdayMatch
        key={m.id}
        match={m}
        polla={polla}
        markets={markets}
        draft={s.drafts.get(m.id) ?? EMPTY_DRAFT}
        joker={s.joker === m.id}
        jokerOn={s.jokerOn}
        onSelect={s.select}
        onHome={s.changeHome}
        onAway={s.changeAway}
        onJoker={s.toggleJoker}
      />
    ));
  }
  // Loading, an unpaid fee or a day with no open match leaves nothing to confirm, so the footer
  // and the joker hint stay hidden.
  const showFooter = polla && s.open && s.open.length > 0 && !s.unpaid && s.ready;

  // The footer sits outside the ScrollView, so the count and button stay in view while the matches
  // scroll. Handled taps let a press on an option work while the score keyboard is open. During a
  // save the button has no handler, on top of the hook's own guard.
  return (
    <View style={styles.root} testID="matchday-picks-screen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + KvSpace.md }]}
      >
        <PushedTopBar title="Pronosticar jornada" fallback={`/polla/${pollaId}`} />
        <Text style={styles.day}>{dayTitle(day)}</Text>
        {s.jokerOn && showFooter ? (
          <Text style={KvType.bodySm}>
            Marca un partido como comodín: sus puntos cuentan el doble. Uno por jornada.
          </Text>
        ) : null}
        {body}
      </ScrollView>
      {showFooter ? (
        <View style={[styles.footer, { paddingBottom: insets.bottom + KvSpace.md }]}>
          {s.message ? (
            <Text style={styles.error} accessibilityRole="alert">
              {s.message}
            </Text>
          ) : null}
          <Text style={KvType.caption} testID="matchday-pending">
            {s.pendingCount > 0
              ? `${s.pendingCount} ${s.pendingCount === 1 ? 'cambio' : 'cambios'} sin confirmar`
              : 'Sin cambios por confirmar'}
          </Text>
          <KvButton
            label="Confirmar jornada"
            testID="matchday-confirm"
            height={50}
            loading={s.saving}
            onPressed={s.saving ? undefined : s.submit}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, gap: KvSpace.lg, paddingBottom: KvSpace.xxxl },
  day: { ...KvType.overline, color: KvColors.textSecondary },
  footer: {
    paddingHorizontal: KvSpace.xl,
    paddingTop: KvSpace.md,
    gap: KvSpace.sm,
    borderTopWidth: 1,
    borderTopColor: KvColors.border,
    backgroundColor: KvColors.bg,
  },
  error: { ...KvType.sans(13, { weight: 500, color: KvColors.red }) },
});
