/*
 * Shows a trophy, a title and a subtitle in one framed row, plus a link text when the caller
 * passes a handler. The contents are built once and then placed in either a plain View or a
 * Pressable, so both forms share their layout and testID. The large-text flag switches the frame,
 * the text container and the line limit together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLargeText } from '@/core/large_text';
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
  const large = useLargeText();
  // At large text the trophy, the texts and the link take a line each, and the texts wrap.
  const lines = large ? undefined : 1;
  const content = (
    <>
      <LinearGradient {...KvColors.brandGradient} style={styles.trophy}>
        <Ionicons name="trophy" size={20} color={KvColors.onGreen} />
      </LinearGradient>
      <View style={large ? styles.bannerTextsStack : styles.bannerTexts}>
        <Text testID="home-bracket-title" style={styles.bannerTitle} numberOfLines={lines}>
          {title}
        </Text>
        <Text style={KvType.bodySm} numberOfLines={lines}>
          {subtitle}
        </Text>
      </View>
      {onOpen ? <Text style={homeStyles.link}>Ver →</Text> : null}
    </>
  );
  // The later style wins: bannerStack replaces the row direction and the centred alignment, while
  // padding, border and background still come from banner.
  const frame = large ? [styles.banner, styles.bannerStack] : styles.banner;
  // With no handler the frame is a plain View, so it carries no button role, no hint and no
  // pressed style.
  if (!onOpen) {
    return (
      <View testID="home-bracket-banner" style={frame}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="home-bracket-banner"
      accessibilityRole="button"
      accessibilityHint="Abre el cuadro del torneo"
      onPress={onOpen}
      style={({ pressed }) => [frame, pressed && homeStyles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * In the row, bannerTexts fills the space left by the trophy and link, and minWidth 0 lets a long
 * title shrink. The stacked variant drops flex, as its main axis is vertical, and stretches to
 * full width.
 */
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
  bannerStack: { flexDirection: 'column', alignItems: 'flex-start' },
  bannerTexts: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  bannerTextsStack: { alignSelf: 'stretch', gap: KvSpace.xxs },
  bannerTitle: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
});
