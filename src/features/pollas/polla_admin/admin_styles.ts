import { StyleSheet } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/** Shared by the pool's running sections: its sheets, rows and small tags. */
export const adminStyles = StyleSheet.create({
  sheet: { gap: KvSpace.md, padding: KvSpace.xl },
  title: { ...KvType.h4 },
  block: { gap: KvSpace.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm, flexWrap: 'wrap' },
  name: { ...KvType.sans(14, { weight: 700, color: KvColors.white }), flexShrink: 1 },
  tag: {
    ...KvType.sans(11, { weight: 700, color: KvColors.blueLight }),
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xxs,
    borderRadius: KvRadius.pill,
    backgroundColor: withOpacity(KvColors.blue, 0.15),
  },
  paid: {
    ...KvType.sans(12, { weight: 700, color: KvColors.greenBright }),
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xxs,
    borderRadius: KvRadius.pill,
    backgroundColor: withOpacity(KvColors.green, 0.15),
  },
  pending: {
    ...KvType.sans(12, { weight: 700, color: KvColors.amber }),
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xxs,
    borderRadius: KvRadius.pill,
    backgroundColor: withOpacity(KvColors.amber, 0.15),
  },
  link: {
    ...KvType.sans(13, { weight: 700, color: KvColors.greenBright }),
    paddingVertical: KvSpace.xs,
  },
  danger: { ...KvType.sans(13, { weight: 700, color: KvColors.red }), paddingVertical: KvSpace.xs },
  choice: {
    paddingHorizontal: KvSpace.md,
    paddingVertical: KvSpace.sm,
    borderRadius: KvRadius.pill,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  choiceOn: { borderColor: KvColors.green, backgroundColor: withOpacity(KvColors.green, 0.16) },
  choiceText: { ...KvType.sans(14, { weight: 600, color: KvColors.white }) },
  caption: { ...KvType.caption },
  error: { ...KvType.sans(13, { weight: 600, color: KvColors.red }) },
});
