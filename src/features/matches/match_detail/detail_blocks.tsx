import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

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
  card: {
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
    padding: KvSpace.lg,
    gap: KvSpace.md,
  },
  cardTitle: { color: KvColors.textMuted },
  emptyInside: { gap: KvSpace.sm, paddingVertical: KvSpace.sm },
  centred: { textAlign: 'center' },
});

/** The card frame, for cards that draw their own header. */
export const cardStyle = styles.card;
