import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';

export interface HeroCardProps {
  readonly children: ReactNode;
  /** A green outline for the card that deserves attention (an official or featured item). */
  readonly highlighted?: boolean;
  /** Background glows and gradients go first in `children`; the frame clips them to its corners. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The large card at the top of a screen: one frame, corners, outline and padding for all. */
export function HeroCard({ children, highlighted = false, style, testID }: HeroCardProps) {
  return (
    <View testID={testID} style={[styles.card, highlighted && styles.highlighted, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: KvRadius.xl,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    backgroundColor: KvColors.surface,
    padding: KvSpace.lg,
    gap: KvSpace.lg,
    overflow: 'hidden',
  },
  highlighted: { borderColor: withOpacity(KvColors.green, 0.45) },
});
