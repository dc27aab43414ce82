import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

export interface SectionTitleProps {
  readonly text: string;
  /** Heading level under the screen's title (level 1 is the screen itself). */
  readonly level?: 2 | 3 | 4;
  /** Something at the end of the line, such as a "Ver todo" link. */
  readonly right?: ReactNode;
  readonly testID?: string;
}

/** A section's heading inside a screen, exposed as a heading with its level on both platforms. */
export function SectionTitle({ text, level = 2, right, testID }: SectionTitleProps) {
  const heading = (
    <Text
      testID={right ? undefined : testID}
      accessibilityRole="header"
      // react-native-web turns this into aria-level; Android reads the heading role alone.
      {...({ 'aria-level': level } as object)}
      style={[styles.title, right ? styles.grow : null]}
    >
      {text}
    </Text>
  );
  if (!right) return heading;
  return (
    <View testID={testID} style={styles.row}>
      {heading}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...KvType.weight(KvType.sans(16), 700), color: KvColors.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  grow: { flex: 1, minWidth: 0 },
});
