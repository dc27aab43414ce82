import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import type { KvIconName } from '@/core/widgets/kv_button';

/** The round green badge at the top of the flow's sheets. */
/** A round badge; the error tone tells a failure apart from good news at a glance. */
export function IconBadge({
  icon,
  tone = 'success',
}: {
  icon: KvIconName;
  tone?: 'success' | 'error';
}) {
  const error = tone === 'error';
  return (
    <View testID={`icon-badge-${tone}`} style={[styles.iconBadge, error && styles.iconBadgeError]}>
      <Ionicons name={icon} size={30} color={error ? KvColors.red : KvColors.greenBright} />
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  column: {
    alignItems: 'stretch',
    gap: KvSpace.md,
    paddingTop: KvSpace.xs,
    paddingBottom: KvSpace.xs,
  },
  centred: { textAlign: 'center' },
});

const styles = StyleSheet.create({
  iconBadge: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.green, 0.3),
  },
  iconBadgeError: {
    backgroundColor: withOpacity(KvColors.red, 0.14),
    borderColor: withOpacity(KvColors.red, 0.3),
  },
});
