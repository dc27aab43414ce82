import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/** A setting that is on or off: its label, an optional line under it, and the drawn switch. */
export function SwitchRow({
  label,
  detail,
  on,
  disabled = false,
  onChange,
}: {
  label: string;
  detail?: string;
  on: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityRole="switch"
      accessibilityState={{ checked: on, disabled }}
      // Named by the words drawn on the row, the line under the label too.
      disabled={disabled}
      onPress={() => onChange(!on)}
      style={[styles.row, disabled && styles.disabled]}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {detail ? <Text style={KvType.bodySm}>{detail}</Text> : null}
      </View>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 44;
const KNOB = 20;
/** Below this the words get the row and the switch goes under them. */
const TEXT_MIN_WIDTH = 150;

const styles = StyleSheet.create({
  // Large text moves the switch under its words instead of breaking them letter by letter.
  row: {
    minHeight: KvSpace.xxxxl,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: KvSpace.md,
    paddingVertical: KvSpace.xs,
  },
  disabled: { opacity: 0.6 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_MIN_WIDTH, gap: KvSpace.xxs },
  label: { ...KvType.weight(KvType.body, 600), color: KvColors.text },
  track: {
    width: TRACK_WIDTH,
    height: KNOB + 2 * KvSpace.xxs,
    borderRadius: KvRadius.pill,
    padding: KvSpace.xxs,
    backgroundColor: KvColors.surfaceTop,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  trackOn: { backgroundColor: KvColors.green, borderColor: KvColors.green },
  knob: {
    width: KNOB - 2,
    height: KNOB - 2,
    borderRadius: KvRadius.pill,
    backgroundColor: KvColors.textMuted,
  },
  knobOn: { alignSelf: 'flex-end', backgroundColor: KvColors.onGreen },
});
