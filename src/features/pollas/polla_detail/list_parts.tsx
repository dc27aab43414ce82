/*
 * Holds the small pieces the pool's list is built from: the tabs that choose its view, the header
 * above a day's matches, and the cards shown while rows load or when there are none. None of them
 * keeps state: the chosen view and the handlers come in as props and taps go back out through
 * callbacks. The empty and loading cards borrow the shared card frame, so they look like the rows
 * they stand in for.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { monthShort, weekdayShort } from '@/core/format';
import { rovingTab, tabStripKeys } from '@/core/tab_strip';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';

export type DetailView = 'matches' | 'table' | 'members';

/**
 * Kept in drawing order, left to right. Each view's name also ends up in its tab's testID, so
 * renaming one changes what tests look for.
 */
const VIEWS: readonly { view: DetailView; label: string }[] = [
  { view: 'matches', label: 'Partidos' },
  { view: 'table', label: 'Tabla' },
  { view: 'members', label: 'Miembros' },
];

/** Matches, the pool's table or its members: one list draws one of them. */
export function ViewSwitch({
  view,
  onView,
  withMembers = false,
}: {
  view: DetailView;
  onView: (view: DetailView) => void;
  /** The members' view, drawn only where the service lists them. */
  withMembers?: boolean;
}) {
  // The key handler and the drawn tabs must both work from this filtered list, because the handler
  // turns a position back into a view by indexing it. With members hidden the positions are 0 and
  // 1; indexing the full list instead would allow position 2, a view with no tab.
  const shown = VIEWS.filter((v) => withMembers || v.view !== 'members');
  return (
    <View
      style={styles.switch}
      accessibilityRole="tablist"
      {...tabStripKeys((position) => onView(shown[position]!.view))}
    >
      {shown.map((v) => {
        // Exactly one tab matches as long as the current view is among those shown. If the view is
        // members while withMembers is false, no tab is marked as selected.
        const selected = v.view === view;
        return (
          <Pressable
            key={v.view}
            testID={`polla-view-${v.view}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            {...rovingTab(selected)}
            onPress={() => onView(v.view)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{v.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The heading is built from the date while dayKey serves only the test ids, so the caller has to
 * pass two values that describe the same day.
 */
export function DayHeader({
  dayKey,
  date,
  onPredict,
}: {
  dayKey: string;
  date: Date;
  /** Opens the whole day on one screen; absent when nothing of the day takes picks. */
  onPredict?: () => void;
}) {
  // Uses the device's local day, as getDate does. A kickoff on Saturday 13 June 2026 gives "SÁB,
  // 13 JUN"; the upper case is applied to the text itself, so screen readers and tests get it in
  // that form too.
  const text = `${weekdayShort(date)}, ${date.getDate()} ${monthShort(date)}`.toUpperCase();
  return (
    <View style={styles.dayHeader} testID={`polla-day-${dayKey}`}>
      <View style={styles.dayDot} />
      <Text
        style={[styles.dayText, styles.dayGrow]}
        accessibilityRole="header"
        {...({ 'aria-level': 2 } as object)}
      >
        {text}
      </Text>
      {onPredict ? (
        <Pressable
          testID={`predict-day-${dayKey}`}
          accessibilityRole="button"
          accessibilityLabel={`Pronosticar jornada del ${date.getDate()} ${monthShort(date)}`}
          hitSlop={KvSpace.xs}
          onPress={onPredict}
          style={styles.predict}
        >
          <Text style={styles.predictText}>Pronosticar jornada</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function MatchesEmpty() {
  return (
    <View style={[detailStyles.card, styles.empty]}>
      <Text style={KvType.bodySm}>No hay partidos asociados todavía.</Text>
    </View>
  );
}

export function StandingsEmpty() {
  return (
    <View style={[detailStyles.card, styles.empty]} testID="standings-empty">
      <Text style={KvType.bodySm}>Aún no hay miembros en la tabla.</Text>
    </View>
  );
}

export function MatchSkeleton() {
  return <Skeleton testID="polla-matches-loading" label="Cargando partidos" />;
}

export function StandingsSkeleton() {
  return <Skeleton testID="standings-loading" label="Cargando tabla" />;
}

/**
 * Three blank cards of fixed height hold the place of the rows to come. The label sits on the
 * wrapper because the cards have no text of their own to announce.
 */
function Skeleton({ testID, label }: { testID: string; label: string }) {
  return (
    <View style={styles.skeletons} testID={testID} accessibilityLabel={label}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[detailStyles.card, styles.skeleton]} />
      ))}
    </View>
  );
}

/**
 * In the day header the text grows and shrinks while the button keeps its own width, so the button
 * is pushed to the far edge and wraps below when the two no longer fit side by side.
 */
const styles = StyleSheet.create({
  // At large text the tabs wrap to a second line rather than squeezing their labels.
  switch: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: KvSpace.xs,
    padding: KvSpace.xs,
    borderRadius: KvRadius.md,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  tab: {
    flexGrow: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: KvRadius.sm,
    paddingHorizontal: KvSpace.sm,
  },
  // Outlined in forced colours, where the fill is not drawn.
  tabSelected: {
    backgroundColor: withOpacity(KvColors.green, 0.16),
    borderWidth: 1,
    borderColor: 'transparent',
  },
  tabText: { ...KvType.sans(14, { weight: 600, color: KvColors.textSecondary }) },
  tabTextSelected: { color: KvColors.white },
  dayHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: KvSpace.sm,
    marginTop: KvSpace.sm,
    marginBottom: KvSpace.sm,
  },
  dayDot: { width: 6, height: 6, borderRadius: KvRadius.pill, backgroundColor: KvColors.green },
  dayText: { ...KvType.overline, color: KvColors.textSecondary },
  dayGrow: { flexGrow: 1, flexShrink: 1 },
  predict: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.pill,
    borderWidth: 1,
    borderColor: withOpacity(KvColors.green, 0.5),
  },
  predictText: { ...KvType.sans(13, { weight: 700, color: KvColors.greenBright }) },
  empty: { alignItems: 'center', paddingVertical: KvSpace.xl },
  skeletons: { gap: KvSpace.sm },
  skeleton: { height: 112 },
});
