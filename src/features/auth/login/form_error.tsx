/*
 * Shows an error message beside an alert icon in a red-tinted banner; it draws whatever it is
 * given, so the caller decides when to mount it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/** The form's error line, announced as it appears. */
export function FormError({ message, testID }: { message: string; testID: string }) {
  return (
    <View testID={testID} style={styles.banner} role="alert" accessibilityLiveRegion="assertive">
      <Ionicons name="alert-circle" size={16} color={KvColors.red} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * flex: 1 gives the text the width left beside the icon, so a long message wraps inside the
 * banner. Fill and border are the same red at 12% and 40% opacity.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.md,
    borderRadius: KvRadius.sm,
    borderWidth: 1,
    backgroundColor: withOpacity(KvColors.red, 0.12),
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  text: { ...KvType.bodySm, color: KvColors.red, flex: 1 },
});
