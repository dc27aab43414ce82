/*
 * Draws a sideways-scrolling line of chips, one for each entry of FILTERS and in that order. The
 * choice is held by the caller: a press only reports the chip's value, and the chip looks chosen
 * once the new value comes back as the selected prop.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import { FILTERS, type SportFilter } from '@/features/home/home_tab/home_rules';

export function SportRail({
  selected,
  onChange,
}: {
  selected: SportFilter;
  /**
   * Also called when the chip already selected is pressed, with the same value; nothing is
   * deselected.
   */
  onChange: (f: SportFilter) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rail}
    >
      {FILTERS.map((f) => {
        const active = f.value === selected;
        return (
          <Pressable
            key={f.value}
            accessibilityRole="button"
            accessibilityLabel={f.label}
            accessibilityState={{ selected: active }}
            // A filter is a toggle on the web, whose buttons carry no selected state.
            {...({ 'aria-pressed': active } as object)}
            onPress={() => onChange(f.value)}
            style={[styles.chip, !active && styles.chipIdle]}
          >
            {active ? (
              <LinearGradient {...KvColors.brandGradient} style={StyleSheet.absoluteFill} />
            ) : null}
            <Text style={[styles.chipText, { color: active ? KvColors.onGreen : KvColors.text }]}>
              {f.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The gradient fills the chip as a plain rectangle, and overflow hidden is what cuts it to the
 * pill shape. With the height fixed at 36, the idle chip's border does not make it taller than the
 * active one.
 */
const styles = StyleSheet.create({
  rail: { gap: KvSpace.sm },
  chip: {
    height: 36,
    paddingHorizontal: KvSpace.lg,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chipIdle: {
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  chipText: { ...KvType.weight(KvType.bodySm, 700) },
});
