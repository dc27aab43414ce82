/*
 * Draws the tab listing the pools the user belongs to. One query result feeds both the subtitle
 * and the body, and both test failure first, then data, then loading, so the two agree on what
 * they report. Data flows down as props from the tab component to the cards and their boxes;
 * nothing here keeps state of its own. A separate check of what the user may do decides which
 * actions appear at the top and whether the empty state offers to create a pool.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageTitle } from '@/core/page_title';
import { usePullToRefresh } from '@/core/hooks';
import { useLargeText } from '@/core/large_text';
import { formatMoneyCompact } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvFontSize, KvType } from '@/core/theme/typography';
import { ErrorBanner } from '@/core/widgets/error_state';
import { FitText } from '@/core/widgets/fit_text';
import { KvButton } from '@/core/widgets/kv_button';
import { KvPill, KvPillKind } from '@/core/widgets/kv_pill';
import type { Polla } from '@/data/models/polla';
import { errorText } from '@/data/error_text';
import { KvHeader } from '@/features/shell';
import { TabPage } from '@/core/widgets/tab_page';
import { useContainer } from '@/state/container';
import { myPollasQuery, useMyPollas } from '@/state/pollas_queries';

import { PollasActions, useCanExploreAndCreate } from '@/features/pollas/pollas_actions';
import { pollaKindLabel } from '@/features/pollas/polla_kind';

/**
 * Decides only the green border and the gradient of a card. The pill looks at the status alone, so
 * an official pool that is not live gets the highlighted frame together with the open pill.
 */
function isHighlighted(polla: Polla): boolean {
  return polla.status === 'live' || polla.isOfficial;
}

export function PollasTab() {
  usePageTitle('Quinielas');
  // Called once here and passed down, so the title and the list work from the same result within a
  // render. The refresh below goes through the query client by key, and its outcome comes back
  // through this hook.
  const pollas = useMyPollas();
  const can = useCanExploreAndCreate();
  const { queryClient } = useContainer();
  // The list stays on screen while the new one loads; a failure shows in the list itself.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    queryClient.refetchQueries({ queryKey: myPollasQuery.queryKey }),
  );

  // Exactly one of three bodies is drawn. An empty array is truthy, so a user without pools
  // reaches buildList and its empty state, not the loading placeholders.
  let body;
  // A failed refresh shows its error too, rather than a list the service no longer vouches for.
  if (pollas.isError) body = <ErrorState error={pollas.error} />;
  else if (pollas.data) body = buildList(pollas.data, can.create);
  else body = <LoadingState />;

  return (
    // A return to the kept tab shows its list at once and refreshes it behind the indicator.
    <TabPage
      testID="pollas-tab"
      refreshing={refreshing || pollas.isRefetching}
      onRefresh={() => void onRefresh()}
    >
      <KvHeader />
      <Title subtitle={subtitle(pollas.data, pollas.isError)} />
      <PollasActions explore={can.explore} create={can.create} />
      {body}
    </TabPage>
  );
}

/**
 * Takes the failure flag apart from the list because a list may still be held after a failed
 * refresh; testing the flag first keeps the line in step with the error banner below it.
 */
function subtitle(pollas: readonly Polla[] | undefined, failed: boolean): string {
  if (failed) return 'No pudimos cargar tus quinielas';
  if (!pollas) return 'Cargando…';
  if (pollas.length === 0) return 'Aún no perteneces a ninguna quiniela';
  const official = pollas.filter((p) => p.isOfficial).length;
  const open = pollas.filter((p) => p.type === 'public').length;
  // Whatever is neither official nor of type 'public' counts as private. With 4 pools, 1 official
  // and 2 public, 4 - 1 - 2 leaves 1, and the line reads "1 oficial · 2 públicas · 1 privada". A
  // pool lands in a single count only while official pools are not also of type 'public'.
  const others = pollas.length - official - open;
  // Groups with a zero count are left out, along with their separator. The empty list has already
  // returned, so at least one group has something to show.
  const parts: string[] = [];
  if (official > 0) parts.push(`${official} oficial${official >= 2 ? 'es' : ''}`);
  if (open > 0) parts.push(`${open} pública${open >= 2 ? 's' : ''}`);
  if (others > 0) parts.push(`${others} privada${others >= 2 ? 's' : ''}`);
  return parts.join(' · ');
}

function Title({ subtitle }: { subtitle: string }) {
  return (
    <View style={styles.title}>
      <Text style={KvType.overline}>MIS QUINIELAS</Text>
      <Text style={KvType.h3} accessibilityRole="header">
        Tus quinielas
      </Text>
      <Text testID="pollas-subtitle" style={KvType.bodySm}>
        {subtitle}
      </Text>
    </View>
  );
}

/**
 * Keeps the order the query delivers; no sorting happens here. The create permission matters only
 * to the empty state, as cards look the same with or without it.
 */
function buildList(pollas: readonly Polla[], canCreate: boolean) {
  if (pollas.length === 0) return <EmptyState canCreate={canCreate} />;
  return (
    <View style={styles.list}>
      {pollas.map((p) => (
        <BigPollaCard key={p.id} polla={p} highlighted={isHighlighted(p)} />
      ))}
    </View>
  );
}

// Private components that use hooks also carry a plain function name, which the hook rules need.
const BigPollaCard = function BigPolla({
  polla,
  highlighted,
}: {
  /**
   * The whole record is handed over, yet the highlight comes separately, so the rule for it stays
   * in isHighlighted and the card only draws the outcome.
   */
  polla: Polla;
  highlighted: boolean;
}) {
  const router = useRouter();
  // One flag drives three changes that belong together: the name loses its two-line limit, the
  // boxes stack in a column, and each box stops sharing the row's width. Changing one without the
  // others would leave boxes with row sizing inside a column.
  const large = useLargeText();
  const open = () => router.push(`/polla/${polla.id}`);
  // Tested against zero for value, suffix and highlight alike, so a pool without a pot shows a
  // white dash with no currency beside it, and any positive pot shows a green amount with its
  // currency.
  const pot = polla.potAmountValue;
  return (
    <Pressable
      testID={`polla-card-${polla.id}`}
      accessibilityRole="button"
      // Named by what it shows (kind, name, status, figures): a shorter label would hide them.
      onPress={open}
      style={[styles.card, highlighted ? styles.cardHighlighted : styles.cardPlain]}
    >
      {highlighted ? (
        <LinearGradient
          colors={[withOpacity(KvColors.green, 0.18), withOpacity(KvColors.blue, 0.12)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.cardTop}>
        <View style={styles.cardTitle}>
          <Text style={KvType.overline}>{pollaKindLabel(polla.type).toUpperCase()}</Text>
          {/* At large text the whole name: the card grows rather than cut it. */}
          <Text style={styles.name} numberOfLines={large ? undefined : 2}>
            {polla.name}
          </Text>
        </View>
        <KvPill
          kind={polla.status === 'live' ? KvPillKind.live : KvPillKind.open}
          label={polla.statusLabel}
        />
      </View>
      <View style={[styles.boxes, large && styles.boxesStacked]}>
        <Box
          label="CÓDIGO"
          value={polla.code}
          suffix=""
          highlighted={false}
          monospaced
          inRow={!large}
        />
        <Box
          label="BOTE"
          value={pot > 0 ? formatMoneyCompact(pot) : ''}
          suffix={pot > 0 ? polla.currency : ''}
          highlighted={pot > 0}
          monospaced={false}
          inRow={!large}
        />
      </View>
    </Pressable>
  );
};

/**
 * Purely presentational: callers format the value beforehand and mark a missing one with an empty
 * string. The caller must also keep inRow in step with the direction of the container around both
 * boxes.
 */
function Box({
  label,
  value,
  suffix,
  highlighted,
  monospaced,
  inRow,
}: {
  label: string;
  value: string;
  suffix: string;
  highlighted: boolean;
  monospaced: boolean;
  /** Side by side with the other box, sharing the width (otherwise stacked, full width). */
  inRow: boolean;
}) {
  const color = highlighted ? KvColors.green : KvColors.white;
  // Only the empty string becomes a dash. A text such as "0" would be shown as it is, which is why
  // the card turns a zero pot into '' before passing it.
  const shown = value === '' ? '—' : value;
  // The code is set in a monospaced face at 16, so its characters line up, while amounts use the
  // numeric style at 18. Both take the same colour choice.
  const valueStyle = monospaced ? KvType.mono(16, { color }) : KvType.numeric(18, { color });
  return (
    <View style={[styles.box, inRow && styles.boxInRow]}>
      <Text style={styles.boxLabel}>{label}</Text>
      <FitText
        style={valueStyle}
        suffix={suffix !== '' ? suffix : undefined}
        suffixStyle={styles.suffix}
        containerStyle={styles.boxLine}
      >
        {shown}
      </FitText>
    </View>
  );
}

/**
 * Two fixed placeholders reuse the card's frame, so the page keeps roughly its shape when real
 * cards replace them. The label on the container gives the wait a name, since the spinners carry
 * no text.
 */
function LoadingState() {
  return (
    <View style={styles.list} testID="pollas-loading" accessibilityLabel="Cargando quinielas">
      {[0, 1].map((i) => (
        <View key={i} style={[styles.card, styles.cardPlain, styles.placeholder]}>
          <ActivityIndicator size="small" color={KvColors.textMuted} />
        </View>
      ))}
    </View>
  );
}

/**
 * The sentence and the button depend on the same flag, so the text never suggests creating a pool
 * when there is no button for it. Joining by code is mentioned in both cases.
 */
function EmptyState({ canCreate }: { canCreate: boolean }) {
  const router = useRouter();
  return (
    <View style={[styles.card, styles.cardPlain, styles.empty]} testID="pollas-empty">
      <View style={styles.trophy}>
        <Ionicons name="trophy" size={26} color={KvColors.green} />
      </View>
      <Text style={[KvType.h4, styles.center]}>Aún no estás en ninguna quiniela</Text>
      <Text style={[KvType.bodySm, styles.center]}>
        {canCreate
          ? 'Únete con un código de invitación o crea la tuya.'
          : 'Únete con un código de invitación.'}
      </Text>
      {canCreate ? (
        <KvButton
          label="Crear quiniela"
          testID="pollas-empty-create"
          height={46}
          onPressed={() => router.push('/crear')}
        />
      ) : null}
    </View>
  );
}

/**
 * Passes no retry callback to the banner; from this tab a new attempt starts with the pull gesture
 * wired up in PollasTab. The Spanish sentence is the fallback text handed to errorText.
 */
function ErrorState({ error }: { error: unknown }) {
  const text = errorText(error, 'No pudimos cargar tus quinielas.');
  return <ErrorBanner testID="pollas-error" message={text} />;
}

/**
 * Some entries work only in combination. The card's hidden overflow clips the absolutely placed
 * gradient to the rounded corners. The title block's zero basis and minimum width make the top row
 * wrap once the pill no longer fits beside it. Boxes in a row use flex 1 with minWidth 0, so both
 * get equal widths and a long value cannot push its neighbour out.
 */
const styles = StyleSheet.create({
  title: { gap: KvSpace.xsPlus },
  list: { gap: KvSpace.mdPlus },
  card: {
    borderRadius: KvRadius.xl,
    borderWidth: 1,
    padding: KvSpace.lgPlus,
    gap: KvSpace.lg,
    overflow: 'hidden',
  },
  cardPlain: { backgroundColor: KvColors.surface, borderColor: KvColors.borderStrong },
  cardHighlighted: {
    backgroundColor: KvColors.surface,
    borderColor: withOpacity(KvColors.green, 0.45),
  },
  // At large text the pill moves below the name rather than squeeze it to a few letters.
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: KvSpace.md },
  cardTitle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: KvSpace.xxxl * 4,
    gap: KvSpace.sm,
  },
  name: { ...KvType.sans(20, { weight: 700, lineHeight: 1.2, color: KvColors.white }) },
  boxes: { flexDirection: 'row', gap: KvSpace.sm },
  boxesStacked: { flexDirection: 'column' },
  box: {
    gap: KvSpace.sm,
    paddingHorizontal: KvSpace.md,
    paddingVertical: KvSpace.sm,
    borderRadius: KvRadius.md,
    backgroundColor: withOpacity(KvColors.bg, 0.6),
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  boxInRow: { flex: 1, minWidth: 0 },
  boxLabel: { ...KvType.overline, fontSize: KvFontSize.tiny, letterSpacing: 1.6 },
  boxLine: { color: KvColors.white },
  suffix: { ...KvType.caption, color: KvColors.textMuted },
  placeholder: { height: 150, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: KvSpace.md, paddingVertical: KvSpace.xxlPlus },
  trophy: {
    width: 56,
    height: 56,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.14),
  },
  center: { textAlign: 'center' },
});
