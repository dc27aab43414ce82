import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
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
    gap: KvSpace.md,
    padding: KvSpace.lg,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  trophy: {
    width: 40,
    height: 40,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  bannerTitle: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
});
