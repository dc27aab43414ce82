import { StyleSheet } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';

/** Styles the home tab's cards share. */
export const homeStyles = StyleSheet.create({
  section: { gap: 12 },
  card: {
    padding: 14,
    gap: 12,
    borderRadius: 18,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  matchTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  vs: { ...KvType.overline, fontSize: 10 },
  link: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.blueLight },
});
