import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';

import { homeStyles } from '@/features/home/home_tab/home_styles';

export function BracketBanner({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View testID="home-bracket-banner" style={styles.banner}>
      <LinearGradient {...KvColors.brandGradient} style={styles.trophy}>
        <Ionicons name="trophy" size={20} color={KvColors.onGreen} />
      </LinearGradient>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={KvType.bodySm} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Text style={homeStyles.link}>Ver →</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  trophy: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1, minWidth: 0, gap: 2 },
  bannerTitle: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
});
