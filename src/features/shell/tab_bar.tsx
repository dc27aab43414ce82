import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textWidth } from '@/core/large_text';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvFontSize, KvType } from '@/core/theme/typography';
import { FitGroup, FitText } from '@/core/widgets/fit_text';
import type { KvIconName } from '@/core/widgets/kv_button';
import { TabPaths } from '@/state/router';

import { tabSpaceKey } from '@/features/shell/tab_keys';

interface TabSpec {
  readonly label: string;
  readonly icon: KvIconName;
  readonly path: string;
  /** The middle button runs an action instead of selecting a tab. */
  readonly action: boolean;
}

export const TABS: readonly TabSpec[] = [
  { label: 'Inicio', icon: 'home-outline', path: TabPaths.home, action: false },
  { label: 'Quinielas', icon: 'trophy-outline', path: TabPaths.pollas, action: false },
  // No route answers "/pick": the action button never navigates.
  { label: 'Pick', icon: 'add', path: '/pick', action: true },
  { label: 'Ranking', icon: 'flame-outline', path: TabPaths.rank, action: false },
  { label: 'Perfil', icon: 'person-outline', path: TabPaths.profile, action: false },
];

/** The tab that is exactly the location; anything else highlights "Inicio". */
export function currentIndex(pathname: string): number {
  const index = TABS.findIndex((t) => !t.action && t.path === pathname);
  return index < 0 ? 0 : index;
}

/**
 * The floating bar: a tab list of the four tabs, and the "Pick" action between its halves. The
 * action is a plain button outside the list, so the list holds only tabs.
 */
export function TabBar({
  current,
  onSelect,
}: {
  current: number;
  onSelect: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const [labels] = useState(() => new FitGroup());
  // At large text a fifth of the bar holds no label at its size: the tabs go in two rows.
  const { width, fontScale } = useWindowDimensions();
  const stacked = textWidth(width, fontScale) < ONE_ROW_WIDTH;
  const entries = TABS.map((tab, index) => ({ tab, index }));
  const half = entries.findIndex((e) => e.tab.action);
  const tabsOf = (list: typeof entries) =>
    list.map(({ tab, index }) => (
      <TabButton
        key={tab.path}
        tab={tab}
        index={index}
        selected={index === current}
        onSelect={onSelect}
        labels={labels}
        stacked={stacked}
      />
    ));
  const action = entries[half];
  const tabs = entries.filter((e) => !e.tab.action);
  // Two rows read left to right, each with the action's room in its middle.
  const rows = stacked
    ? [tabs.slice(0, 2), tabs.slice(2)]
    : [[...entries.slice(0, half), ...entries.slice(half + 1)]];
  const row = (list: typeof entries) => {
    const middle = stacked ? 1 : half;
    return [
      ...tabsOf(list.slice(0, middle)),
      <View key="gap" style={styles.actionGap} />,
      ...tabsOf(list.slice(middle)),
    ];
  };
  return (
    <View
      style={[styles.barWrap, { bottom: Math.max(insets.bottom, KvSpace.md) + KvSpace.xs }]}
      pointerEvents="box-none"
    >
      <View style={[styles.bar, stacked && styles.barStacked]}>
        <View
          testID="tab-list"
          style={stacked ? styles.tabRows : styles.tabList}
          accessibilityRole="tablist"
          aria-label="Secciones"
        >
          {stacked
            ? rows.map((r, i) => (
                <View key={i} style={styles.tabRow}>
                  {row(r)}
                </View>
              ))
            : row(rows[0]!)}
        </View>
        {action ? (
          <View style={styles.actionSlot} pointerEvents="box-none">
            <PickButton
              tab={action.tab}
              onPress={() => onSelect(action.index)}
              labels={labels}
              stacked={stacked}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Memoised: a switch redraws the two tabs whose selection changed, not the whole bar. */
const TabButton = memo(function TabButton({
  tab,
  index,
  selected,
  onSelect,
  labels,
  stacked,
}: {
  tab: TabSpec;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  labels: FitGroup;
  stacked: boolean;
}) {
  const onPress = useCallback(() => onSelect(index), [onSelect, index]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      // react-native-web does not map the state to the attribute on every element.
      aria-selected={selected}
      onPress={onPress}
      {...tabSpaceKey(onPress)}
      style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
    >
      <View style={styles.iconSlot}>
        <View style={[styles.iconWell, selected && styles.iconWellSelected]}>
          <Ionicons
            name={tab.icon}
            size={20}
            color={selected ? KvColors.greenBright : KvColors.textMuted}
          />
        </View>
      </View>
      <TabLabel label={tab.label} selected={selected} group={labels} stacked={stacked} />
    </Pressable>
  );
});

function PickButton({
  tab,
  onPress,
  labels,
  stacked,
}: {
  tab: TabSpec;
  onPress: () => void;
  labels: FitGroup;
  stacked: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tab.label}
      accessibilityHint="Busca tu próximo pick"
      // Drawn as a native button on the web: Space and Enter press it there already.
      onPress={onPress}
      style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
    >
      <View style={styles.iconSlot}>
        <View style={styles.pickGlow}>
          <LinearGradient {...KvColors.brandGradient} style={styles.pickBadge}>
            <Ionicons name="add" size={24} color={KvColors.onGreen} />
          </LinearGradient>
        </View>
      </View>
      <TabLabel label={tab.label} selected={false} group={labels} stacked={stacked} />
    </Pressable>
  );
}

/**
 * A label at its size. In the one-row bar a fifth of it holds every label, and the label may only
 * shrink a little where a font of another width is drawn; the two-row bar of large text gives each
 * label room to grow with the text size.
 */
function TabLabel(props: { label: string; selected: boolean; group: FitGroup; stacked: boolean }) {
  const { label, selected, group, stacked } = props;
  const style = selected ? { ...styles.label, ...styles.labelSelected } : styles.label;
  if (stacked) return <Text style={[style, styles.labelLine]}>{label}</Text>;
  return (
    <FitText
      group={group}
      style={style}
      containerStyle={styles.labelLine}
      minScale={LABEL_MIN_SCALE}
      maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
    >
      {label}
    </FitText>
  );
}

const BAR_HEIGHT = 68;
/**
 * The narrowest window, in points of text, whose bar gives each of its five places room for the
 * longest label ("Quinielas") at its size; a 320 px phone still has it.
 */
const ONE_ROW_WIDTH = 300;
/** The bar's height is fixed: its labels grow with the font scale only this far. */
const LABEL_MAX_FONT_SCALE = 1.3;
const LABEL_MIN_SCALE = 0.85;
/** The action's share of the bar, the same as one tab's. */
const ACTION_WIDTH = '20%';

const styles = StyleSheet.create({
  barWrap: { position: 'absolute', left: KvSpace.md, right: KvSpace.md, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 480,
    height: BAR_HEIGHT,
    paddingHorizontal: KvSpace.xs,
    borderRadius: KvRadius.xl,
    backgroundColor: withOpacity(KvColors.surface, 0.92),
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    boxShadow: `0px 16px 36px ${withOpacity(KvColors.black, 0.5)}`,
  },
  tabList: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  barStacked: { height: 'auto', paddingVertical: KvSpace.xs },
  tabRows: { gap: KvSpace.xs },
  tabRow: { flexDirection: 'row', alignItems: 'stretch' },
  actionGap: { width: ACTION_WIDTH },
  actionSlot: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Each target spans the bar's height (68) and a fifth of its width: well over 44 × 44.
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: KvSpace.hair,
    minHeight: 44,
  },
  pick: {
    width: ACTION_WIDTH,
    height: '100%',
    minWidth: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: KvSpace.hair,
  },
  pressed: { opacity: 0.8 },
  // Same height for plain icons and the Pick badge, so every label sits on one line.
  iconSlot: { height: 40, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  iconWell: {
    width: 40,
    // A tab narrower than the well (browser zoom) keeps its highlight inside its own fifth.
    maxWidth: '100%',
    height: 28,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The transparent outline is drawn in forced colours, where the fill is not: the selection stays seen.
  iconWellSelected: {
    backgroundColor: KvColors.surfaceTop,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  label: { ...KvType.weight(KvType.caption, 600), fontSize: KvFontSize.tab, lineHeight: 14 },
  labelLine: { textAlign: 'center' },
  labelSelected: {
    fontFamily: KvType.weight(KvType.caption, 800).fontFamily,
    color: KvColors.white,
  },
  pickGlow: {
    width: 40,
    height: 40,
    borderRadius: KvRadius.pill,
    boxShadow: `0px 4px 16px ${withOpacity(KvColors.green, 0.45)}`,
  },
  pickBadge: {
    width: 40,
    height: 40,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
