import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPointsValue } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { LeaderboardEntry } from '@/data/models/leaderboard';

import { pct } from '@/features/rank/rank_text';

/**
 * One player from the fourth place on; the signed-in player's own row is tinted. Drawn again only
 * for a new entry or tint: the tab's own updates (its refresh indicator, the own rank arriving)
 * leave the rows alone.
 */
export const RankRow = memo(function RankRow({
  entry,
  own,
}: {
  entry: LeaderboardEntry;
  own: boolean;
}) {
  return (
    <View style={[styles.row, own && styles.ownRow]} testID={own ? 'own-rank-row' : 'rank-row'}>
      <Text style={[KvType.numeric(14, { color: KvColors.textSecondary }), styles.rank]}>
        {entry.rank}
      </Text>
      <LinearGradient {...KvColors.brandGradient} style={styles.avatar}>
        <Text style={KvType.numeric(12, { color: KvColors.onGreen, weight: 800 })}>
          {entry.initials}
        </Text>
      </LinearGradient>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {entry.name}
          {own ? <Text style={styles.you}> · tú</Text> : null}
        </Text>
        <Text style={KvType.caption}>
          {`${pct(entry.accuracyPct)} acc`}
          {entry.picksSettled > 0 ? ` · ${entry.picksSettled} picks` : ''}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={KvType.numeric(16)}>{formatPointsValue(entry.totalPoints)}</Text>
        <Text style={KvType.caption}>pts</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // With large text the name and the points move under the rank instead of being squeezed.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: KvSpace.md,
    paddingVertical: KvSpace.md,
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  ownRow: {
    backgroundColor: withOpacity(KvColors.blue, 0.16),
    borderColor: withOpacity(KvColors.blue, 0.6),
  },
  rank: { minWidth: 24, textAlign: 'center' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0, gap: KvSpace.xxs },
  name: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white },
  you: { color: KvColors.blueLight },
  right: { marginLeft: 'auto', alignItems: 'flex-end', gap: KvSpace.xxs },
});
