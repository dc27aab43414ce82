/*
 * Stateless placeholders for a list with no rows to draw: a spinner, or an icon above a centred
 * line of text. Both sit in the same block style, so swapping one for the other keeps the padding
 * and centring.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/* The loading, empty and failed states the inbox and search lists share. */

export function LoadingBlock({ label }: { label: string }) {
  // The label is never drawn; it only names the spinner for screen readers.
  return (
    <View style={styles.block}>
      <ActivityIndicator color={KvColors.green} accessibilityLabel={label} />
    </View>
  );
}

export function EmptyBlock({
  icon,
  text,
}: {
  /**
   * A new empty state must add its icon name to this union first.
   */
  icon: 'notifications-off-outline' | 'search-outline';
  text: string;
}) {
  return (
    <View style={styles.block}>
      <Ionicons name={icon} size={28} color={KvColors.textMuted} />
      <Text style={[KvType.body, styles.center]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    gap: KvSpace.md,
    paddingVertical: KvSpace.xxxl,
    paddingHorizontal: KvSpace.lg,
  },
  center: { textAlign: 'center' },
});
