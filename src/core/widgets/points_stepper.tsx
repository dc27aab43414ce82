import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

const STEP = 0.5;
export const MAX_POINTS = 20;

/** A points value moved in halves between 0 and the most a market may be worth. */
export function PointsStepper({
  label,
  text = 'Puntos por acierto',
  value,
  onChange,
  disabled = false,
  testID,
}: {
  /** The market, as screen readers name the control. */
  label: string;
  /** What the row shows beside the buttons. */
  text?: string;
  value: number;
  onChange: (value: number) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const set = (next: number) => onChange(Math.min(MAX_POINTS, Math.max(0, next)));
  const button = (icon: 'remove' | 'add', name: string, next: number, off: boolean) => (
    <Pressable
      testID={testID && `${testID}-${icon}`}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${label}`}
      accessibilityState={{ disabled: off }}
      aria-disabled={off}
      disabled={off}
      hitSlop={KvSpace.xs}
      onPress={() => set(next)}
      style={[styles.button, off && styles.off]}
    >
      <Ionicons name={icon} size={18} color={KvColors.white} />
    </Pressable>
  );
  return (
    // A group of two buttons and the value they move: a slider would hide the buttons inside it.
    <View style={styles.row} testID={testID} role="group" aria-label={`Puntos de ${label}`}>
      <Text style={styles.label} numberOfLines={2}>
        {text}
      </Text>
      {/* The buttons and the value wrap as one under the text at large sizes. */}
      <View style={styles.controls}>
        {button('remove', 'Menos puntos en', value - STEP, disabled || value <= 0)}
        <Text
          style={styles.value}
          testID={testID && `${testID}-value`}
          accessibilityLabel={`${label}: ${formatPoints(value)}`}
          accessibilityLiveRegion="polite"
        >
          {formatPoints(value)}
        </Text>
        {button('add', 'Más puntos en', value + STEP, disabled || value >= MAX_POINTS)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: KvSpace.sm,
    paddingHorizontal: KvSpace.md,
    paddingVertical: KvSpace.xs,
  },
  label: { ...KvType.bodySm, flex: 1, minWidth: 120 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  button: {
    width: 40,
    height: 40,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
  },
  off: { opacity: 0.4 },
  value: {
    ...KvType.numeric(15, { color: KvColors.greenPale }),
    minWidth: 56,
    textAlign: 'center',
  },
});
