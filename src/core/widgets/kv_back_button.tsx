/*
 * Draws a chevron button that hands presses to the caller's onPress and does no navigation itself.
 * The icon has no text, so the label is what screen readers announce.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { KvColors } from '@/core/theme/colors';

/** The square back control of the pushed screens' top bars. */
export function KvBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      onPress={onPress}
      hitSlop={8}
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={20} color={KvColors.white} />
    </Pressable>
  );
}

/**
 * With the hitSlop of 8 on every side, the 40 square responds to touches across 56.
 */
const styles = StyleSheet.create({
  back: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
});
