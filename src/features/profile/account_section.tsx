/*
 * Draws the account's facts as a titled box of rows, each with an icon, a title and a value. The
 * caller builds the list and nothing here can be pressed. Title and value are joined into one
 * label, so a screen reader announces a row as a single item.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';
import { SectionTitle } from '@/core/widgets/section_title';

/** One read-only fact about the account: it opens nothing, so it draws no chevron. */
export interface AccountFact {
  readonly icon: KvIconName;
  readonly title: string;
  readonly value: string;
}

/**
 * The title is the row's key, so two facts must not share one. An empty list would still draw the
 * heading and an empty box.
 */
export function AccountSection({ facts }: { facts: readonly AccountFact[] }) {
  return (
    <View style={styles.section}>
      <SectionTitle text="Cuenta" level={2} />
      <View style={styles.rows}>
        {facts.map((fact) => (
          <View
            key={fact.title}
            style={styles.row}
            accessible
            accessibilityLabel={`${fact.title}: ${fact.value}`}
          >
            <View style={styles.icon}>
              <Ionicons name={fact.icon} size={18} color={KvColors.greenBright} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>{fact.title}</Text>
              <Text style={KvType.caption}>{fact.value}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The box clips its rows to the rounded corners. The texts take the width the icon leaves, and
 * minWidth 0 lets a long value wrap instead of widening the row.
 */
const styles = StyleSheet.create({
  section: { gap: KvSpace.md },
  rows: {
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    paddingHorizontal: KvSpace.md,
    paddingVertical: KvSpace.md,
  },
  icon: {
    width: 36,
    height: 36,
    borderRadius: KvRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.12),
  },
  texts: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  title: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white },
});
