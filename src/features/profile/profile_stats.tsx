/*
 * Draws the player's figures as cards, the value above its label in capitals. The values arrive as
 * finished text from profileStats, dashes included, so nothing is computed here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import type { ProfileStat } from '@/features/profile/profile_figures';

/**
 * Keyed by the exact labels profileStats writes. A label renamed there but not here falls back to
 * white.
 */
const COLORS: Readonly<Record<string, string>> = {
  Acierto: KvColors.blueLight,
  Racha: KvColors.amber,
  Picks: KvColors.white,
};

/** Three cards side by side at equal width. */
export function ProfileStats({ stats }: { stats: readonly ProfileStat[] }) {
  // The label is also the card's key, so labels must differ within the list.
  return (
    <View style={styles.stats}>
      {stats.map((s) => (
        <View
          key={s.label}
          style={styles.card}
          accessible
          accessibilityLabel={`${s.label}: ${s.value}`}
        >
          <Text style={KvType.numeric(24, { color: COLORS[s.label] ?? KvColors.white })}>
            {s.value}
          </Text>
          <Text style={[KvType.overline, styles.centred]}>{s.label.toUpperCase()}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Cards start from the same 96 points and grow equally; three need at least 288 points plus two
 * gaps to share a row.
 */
const styles = StyleSheet.create({
  // Side by side on a phone; one under another when large text leaves no room for three.
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.md },
  card: {
    flexGrow: 1,
    flexBasis: 96,
    alignItems: 'center',
    gap: KvSpace.sm,
    paddingVertical: KvSpace.lg,
    paddingHorizontal: KvSpace.xs,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  centred: { textAlign: 'center' },
});
