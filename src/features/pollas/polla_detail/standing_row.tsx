import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import type { StandingRow as Row } from '@/features/pollas/polla_detail/standings';

export const StandingRow = memo(function StandingRow({ row }: { row: Row }) {
  const settled = `${row.settled} ${row.settled === 1 ? 'pick resuelto' : 'picks resueltos'}`;
  return (
    <View
      testID={`standing-${row.userId}`}
      accessible
      accessibilityLabel={`Posición ${row.position}, ${row.name}${row.mine ? ' (tú)' : ''}, ${formatPoints(row.points)}, ${settled}`}
      style={[styles.row, row.mine && styles.mine]}
    >
      <Text style={styles.position}>{row.position}</Text>
      {/* Name above, figures below: both lines wrap at large text instead of squeezing a column. */}
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={2}>
          {row.name}
          {row.mine ? <Text style={styles.you}> · Tú</Text> : null}
        </Text>
        <Text style={KvType.caption}>
          <Text style={styles.points}>{formatPoints(row.points)}</Text>
          {` · ${settled}`}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    paddingHorizontal: KvSpace.md,
    paddingVertical: KvSpace.sm,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
  },
  mine: {
    borderColor: withOpacity(KvColors.green, 0.5),
    backgroundColor: withOpacity(KvColors.green, 0.08),
  },
  position: { ...KvType.numeric(16), minWidth: 28, textAlign: 'center' },
  who: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  name: { ...KvType.sans(14, { weight: 700, color: KvColors.white }) },
  you: { color: KvColors.greenBright },
  points: { ...KvType.numeric(15, { color: KvColors.greenPale }) },
});
