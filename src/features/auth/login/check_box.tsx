/*
 * Draws a checkbox that keeps no state of its own: it shows checked as given and reports a press
 * through onToggle, so the caller must flip the value for the tick to change. The same callback
 * goes to spaceKeyPresses, whose result is spread into the Pressable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';

import { spaceKeyPresses } from '@/features/auth/login/space_key';

/**
 * A box with its caption: the whole line is the control, so a tap on the text toggles the box and
 * the target is at least 44 high.
 */
export function CheckBox({
  label,
  checked,
  onToggle,
  textStyle,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  textStyle: TextStyle;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      accessibilityState={{ checked }}
      onPress={onToggle}
      {...spaceKeyPresses(onToggle)}
      style={styles.line}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: KvColors.green, borderColor: KvColors.green }
            : { borderColor: KvColors.borderStrong },
        ]}
      >
        {checked ? <Ionicons name="checkmark" size={14} color={KvColors.onGreen} /> : null}
      </View>
      <Text style={[textStyle, styles.text]}>{label}</Text>
    </Pressable>
  );
}

/**
 * minHeight, not height, lets the line grow with a long caption. flexShrink on both the line and
 * its text lets that caption wrap instead of pushing past the parent's edge.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    minHeight: 44,
    flexShrink: 1,
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: KvRadius.sm,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flexShrink: 1 },
});
