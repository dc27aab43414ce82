/*
 * Decides which tabs a match offers and draws them as a horizontal strip of chips. The strip keeps
 * no selection of its own: a press or a key reports a tab key to the caller, and the highlight
 * moves only when a new `selected` comes back. Each chip then animates its colours towards its new
 * state.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { rovingTab, tabStripKeys } from '@/core/tab_strip';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { Sport } from '@/data/models/match_sport';

export type TabKey = 'resumen' | 'pitcher' | 'stats' | 'lineup' | 'h2h' | 'mercados';

export interface TabSpec {
  readonly key: TabKey;
  readonly label: string;
}

/**
 * The order here is the order on screen. An entry without `baseballOnly` is offered for every
 * sport.
 */
const ALL_TABS: readonly (TabSpec & { readonly baseballOnly?: boolean })[] = [
  { key: 'resumen', label: 'Resumen' },
  { key: 'pitcher', label: 'Pitchers', baseballOnly: true },
  { key: 'lineup', label: 'Alineación' },
  { key: 'h2h', label: 'Cara a cara' },
];

/**
 * Baseball gets all four entries; any other sport gets three, without "Pitchers".
 */
export const tabsFor = (sport: Sport): readonly TabSpec[] =>
  ALL_TABS.filter((t) => !t.baseballOnly || sport === 'baseball');

export function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly TabSpec[];
  selected: TabKey;
  onSelect: (key: TabKey) => void;
}) {
  // The keyboard helper reports a position, which is looked up in the same `tabs` array that the
  // chips are drawn from, so both must keep the same order. The `!` relies on that position being
  // within the array.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      {...tabStripKeys((position) => onSelect(tabs[position]!.key))}
      // A horizontal scroll view grows by default and would push short tab content down.
      style={styles.tabBarScroll}
      contentContainerStyle={styles.tabBar}
    >
      {tabs.map((t) => (
        <TabChip
          key={t.key}
          label={t.label}
          selected={t.key === selected}
          onPress={() => onSelect(t.key)}
        />
      ))}
    </ScrollView>
  );
}

function TabChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // One animated value for the chip's life; state, not a ref, so render may read it.
  const [on] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs on mount and whenever `selected` changes. On mount the value already equals its target,
  // so nothing visibly moves. The native driver stays off because it can't animate colours.
  useEffect(() => {
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: 160,
      useNativeDriver: false,
    }).start();
  }, [on, selected]);
  // Both ends are the same colour at opacity 0 and 1, so an unselected chip has no fill and the
  // fill fades in without a shift in hue.
  const backgroundColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(KvColors.surfaceTop, 0), withOpacity(KvColors.surfaceTop, 1)],
  });
  const borderColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [KvColors.border, KvColors.borderStrong],
  });
  const color = on.interpolate({
    inputRange: [0, 1],
    outputRange: [KvColors.textSecondary, KvColors.white],
  });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // react-native-web reads the selection from the aria prop only.
      aria-selected={selected}
      {...rovingTab(selected)}
      onPress={onPress}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Animated.Text style={[styles.chipText, { color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabBarScroll: { flexGrow: 0 },
  tabBar: { gap: KvSpace.sm, paddingVertical: KvSpace.xxs },
  chip: {
    borderRadius: KvRadius.pill,
    borderWidth: 1,
    paddingHorizontal: KvSpace.lg,
    paddingVertical: KvSpace.sm,
  },
  chipText: { ...KvType.weight(KvType.bodySm, 600) },
});
