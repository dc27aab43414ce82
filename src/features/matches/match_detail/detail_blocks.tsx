import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';

/** A team's square badge: its code in white on the team colour. */
export function TeamBadge({ code, color, size }: { code: string; color: string; size: number }) {
  return (
    <LinearGradient
      colors={[color, withOpacity(color, 0.7)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.badge, { width: size, height: size, borderRadius: Math.round(size * 0.28) }]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={KvType.numeric(Math.round(size * 0.3), { color: KvColors.white })}
      >
        {code}
      </Text>
    </LinearGradient>
  );
}

/** A card spanning the width, with its title as an overline. */
export function SectionCard({
  title,
  children,
  testID,
}: {
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.card}>
      {title !== undefined && (
        <Text accessibilityRole="header" style={[KvType.overline, styles.cardTitle]}>
          {title.toUpperCase()}
        </Text>
      )}
      {children}
    </View>
  );
}

/** The waiting text of a section the service does not feed yet. */
export function EmptyInside({ text, second }: { text: string; second?: string }) {
  return (
    <View style={styles.emptyInside}>
      <Text style={[KvType.bodySm, styles.centred, { color: KvColors.textSecondary }]}>{text}</Text>
      {second !== undefined && <Text style={[KvType.caption, styles.centred]}>{second}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  card: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
    padding: 16,
    gap: 12,
  },
  cardTitle: { color: KvColors.textMuted },
  emptyInside: { gap: 6, paddingVertical: 8 },
  centred: { textAlign: 'center' },
});

/** The card frame, for cards that draw their own header. */
export const cardStyle = styles.card;
