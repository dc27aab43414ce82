import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { clockTime } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/** The line a kept document carries after a failed refresh. */
export function staleText(reason: string, at: Date): string {
  return `${reason} · mostrando datos de las ${clockTime(at)}`;
}

/**
 * A refresh failed and the screen keeps what it showed: one quiet line above it says why and from
 * when the figures are, announced once (polite, so it does not cut off what the reader says).
 */
export function StaleNotice({ reason, at }: { reason: string; at: Date }) {
  return (
    <View
      testID="stale-notice"
      style={styles.notice}
      accessible
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Ionicons name="time-outline" size={16} color={KvColors.amber} />
      <Text style={styles.text}>{staleText(reason, at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.sm,
    paddingVertical: KvSpace.sm,
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    backgroundColor: withOpacity(KvColors.amber, 0.08),
    borderColor: withOpacity(KvColors.amber, 0.35),
  },
  text: { ...KvType.bodySm, flex: 1, color: KvColors.amber },
});
