import { StyleSheet } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';

/** The card frame shared by the pool screen's sections. */
export const detailStyles = StyleSheet.create({
  card: {
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    backgroundColor: KvColors.surface,
    padding: KvSpace.md,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.xs,
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xs,
    borderRadius: KvRadius.pill,
  },
  amberChip: { backgroundColor: withOpacity(KvColors.amber, 0.15) },
});
