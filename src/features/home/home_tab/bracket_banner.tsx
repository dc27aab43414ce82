import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import { homeStyles } from '@/features/home/home_tab/home_styles';

/** The highlighted tournament; with `onOpen` (its pool is known) the whole banner opens it. */
export function BracketBanner({
  title,
  subtitle,
  onOpen,
}: {
  title: string;
  subtitle: string;
  onOpen?: () => void;
}) {
  const content = (
    <>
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
      {onOpen ? <Text style={homeStyles.link}>Ver →</Text> : null}
    </>
  );
  if (!onOpen) {
    return (
      <View testID="home-bracket-banner" style={styles.banner}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="home-bracket-banner"
      accessibilityRole="button"
      accessibilityLabel={`Ver ${title}: ${subtitle}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.banner, pressed && homeStyles.pressed]}
    >
      {content}
    </Pressable>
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
