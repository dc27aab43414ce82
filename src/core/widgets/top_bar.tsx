import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLargeText } from '@/core/large_text';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvBackButton } from '@/core/widgets/kv_back_button';

export interface TopBarProps {
  /** The screen's name: the page's one level-1 heading. */
  readonly title: string;
  readonly onBack: () => void;
  /** A small capitalised line above the title ("QUINIELA", "HACER PICK"). */
  readonly overline?: string;
  /** A muted line under the title (tournament, league). */
  readonly subtitle?: string;
  /** One action at the end of the bar, such as a share button. */
  readonly right?: ReactNode;
  readonly testID?: string;
  readonly titleTestID?: string;
  readonly subtitleTestID?: string;
}

/** The bar of a screen pushed over the tabs: back, title with its lines, and one action. */
export function TopBar({
  title,
  onBack,
  overline,
  subtitle,
  right,
  testID,
  titleTestID,
  subtitleTestID,
}: TopBarProps) {
  // Large text leaves the texts no room between the buttons: they go under them, whole.
  const large = useLargeText();
  const lines = (n: number) => (large ? undefined : n);
  const texts = (
    <View style={large ? styles.textsStacked : styles.texts}>
      {overline ? (
        <Text style={KvType.overline} numberOfLines={lines(1)}>
          {overline.toUpperCase()}
        </Text>
      ) : null}
      <Text
        testID={titleTestID}
        accessibilityRole="header"
        {...({ 'aria-level': 1 } as object)}
        style={styles.title}
        numberOfLines={lines(2)}
      >
        {title}
      </Text>
      {subtitle ? (
        <Text testID={subtitleTestID} style={KvType.caption} numberOfLines={lines(1)}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
  if (large)
    return (
      <View testID={testID} style={styles.stacked}>
        <View style={styles.buttons}>
          <KvBackButton onPress={onBack} />
          {right ?? null}
        </View>
        {texts}
      </View>
    );
  return (
    <View testID={testID} style={styles.bar}>
      <KvBackButton onPress={onBack} />
      {texts}
      {right ?? null}
    </View>
  );
}

/** The square icon button for a top bar's right slot, the same size as the back button. */
export function TopBarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={KvSpace.xs}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={KvColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    width: 40,
    height: 40,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  pressed: { opacity: 0.7 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  texts: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  stacked: { gap: KvSpace.md },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  textsStacked: { gap: KvSpace.xxs },
  title: { ...KvType.h4 },
});
