/*
 * Draws a card with the player's place in a circle, the number of players and own points in the
 * middle, and the accuracy on the right. It keeps no state and fetches nothing: whoever renders it
 * must already have the rank, and leaves the banner out when there is none.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { formatPoints, thousands } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { MyRank } from '@/data/models/leaderboard';

import { pct } from '@/features/rank/rank_text';

/** The signed-in player's own standing, above the podium. */
export function MyRankBanner({ rank }: { rank: MyRank }) {
  // Rank 7 of 1250 players with 86 points and 66.5 accuracy reads "#7", "De 1.250 jugadores · 86
  // pts" and "67%".
  return (
    <LinearGradient {...KvColors.brandGradient} style={styles.banner} testID="my-rank-banner">
      <View style={styles.circle}>
        <Text style={KvType.numeric(15, { color: KvColors.bg, weight: 800 })}>
          {`#${rank.rank}`}
        </Text>
      </View>
      <View style={styles.middle}>
        <Text style={[KvType.overline, styles.onGreenDim]}>Tu posición</Text>
        <Text style={styles.line}>
          {`De ${thousands(rank.totalUsers)} jugadores · ${formatPoints(rank.totalPoints)}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={KvType.numeric(20, { color: KvColors.onGreen })}>{pct(rank.accuracyPct)}</Text>
        <Text style={[KvType.caption, styles.onGreenDim]}>Acierto</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The circle has minimum sizes rather than fixed ones, so a long rank widens it into a pill
 * instead of being cut. The middle takes the free width but asks for at least 120, which is what
 * pushes the accuracy onto the next line.
 */
const styles = StyleSheet.create({
  // At large text the accuracy moves below instead of squeezing the middle to a letter a line.
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.md,
    borderRadius: KvRadius.lg,
  },
  circle: {
    minWidth: 52,
    minHeight: 52,
    paddingHorizontal: KvSpace.sm,
    borderRadius: KvRadius.pill,
    backgroundColor: KvColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120, gap: KvSpace.xs },
  line: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.onGreen },
  right: { alignItems: 'flex-end', gap: KvSpace.xs },
  // Secondary by size and weight: a dimmed colour would fall below 4.5:1 somewhere on the gradient.
  onGreenDim: { color: KvColors.onGreen },
});
