import { StyleSheet } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvFontSize, KvType } from '@/core/theme/typography';

/** Styles the home tab's cards share. */
export const homeStyles = StyleSheet.create({
  section: { gap: KvSpace.md },
  card: {
    padding: KvSpace.lg,
    gap: KvSpace.md,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  matchTop: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  vs: { ...KvType.overline, fontSize: KvFontSize.tiny },
  link: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.blueLight },
});
