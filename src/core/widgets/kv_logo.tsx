/*
 * Draws the logo mark with its shadow and, if wanted, the name beside it, ending in the green
 * suffix that comes from useBranding. The row is exposed as one image whose label holds the full
 * name, so it is still announced when showWordmark is false.
 */
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';

import { useBranding } from '@/core/widgets/branding';
import { KvLogoMark } from '@/core/widgets/kv_logo_mark';

export function KvLogo({ size, showWordmark = true }: { size: number; showWordmark?: boolean }) {
  const { wordmarkSuffix } = useBranding();
  // The text scales with the mark: at size 40 it is 24, and the corner radius below is 12. That
  // 0.3 matches KvLogoMark's own, so the shadow follows its corners.
  const mark = KvType.numeric(size * 0.6, { weight: 800 });
  return (
    <View
      style={styles.row}
      accessibilityRole="image"
      accessibilityLabel={`Kalvio${wordmarkSuffix}`}
    >
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size * 0.3,
          boxShadow: `0px 6px 16px ${withOpacity(KvColors.green, 0.35)}`,
        }}
      >
        <KvLogoMark size={size} />
      </View>
      {showWordmark ? (
        <Text testID="kv-logo-wordmark" style={[mark, styles.wordmark]} numberOfLines={1}>
          Kalvio<Text style={{ color: KvColors.green }}>{wordmarkSuffix}</Text>
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wordmark: { marginLeft: 10 },
});
