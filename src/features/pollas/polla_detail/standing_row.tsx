/*
 * Draws one member's line of a pool's standings from a row whose position, name and totals are
 * already worked out. The visible content and the spoken label are built once, then wrapped either
 * in a plain view or in a button. The button pushes the comparison route made from the pool's id
 * and the member's id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import type { StandingRow as Row } from '@/features/pollas/polla_detail/standings';

/** A member's line in the table; another member's opens the head to head with the player. */
export const StandingRow = memo(function StandingRow({
  row,
  pollaId,
  comparable,
}: {
  /**
   * Memo compares this by reference. standingRows builds new objects on each call, so a recomputed
   * table renders its lines again even when the figures are equal.
   */
  row: Row;
  pollaId: string;
  /** The player is a member, so a rival's picks may be compared with the player's own. */
  comparable: boolean;
}) {
  // Called before the early return below, because hooks must run in the same order on every
  // render, also when a line stops or starts being comparable.
  const router = useRouter();
  // Only exactly 1 takes the singular: 0 gives "0 picks liquidados". The text serves both the
  // caption and the spoken label.
  const settled = `${row.settled} ${row.settled === 1 ? 'pick liquidado' : 'picks liquidados'}`;
  // Carries its own leading comma so it can be appended as is: 2 wins give ", ganó 2 jornadas",
  // none gives nothing.
  const wins = row.wins > 0 ? `, ganó ${row.wins} ${row.wins === 1 ? 'jornada' : 'jornadas'}` : '';
  const label = `Posición ${row.position}, ${row.name}${row.mine ? ' (tú)' : ''}, ${formatPoints(row.points)}, ${settled}${wins}`;
  // A fragment, so its parts become direct flex children of either wrapper and the button can add
  // "VS" after them.
  const content = (
    <>
      <Text style={styles.position}>{row.position}</Text>
      {/* Name above, figures below: both lines wrap at large text instead of squeezing a column. */}
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={2}>
          {row.name}
          {row.mine ? <Text style={styles.you}> · Tú</Text> : null}
        </Text>
        {row.wins > 0 ? (
          <View style={styles.badge} testID={`wins-badge-${row.userId}`}>
            <Ionicons name="trophy" size={12} color={KvColors.amber} />
            <Text style={styles.badgeText}>
              {row.wins === 1 ? 'Ganó 1 jornada' : `Ganó ${row.wins} jornadas`}
            </Text>
          </View>
        ) : null}
        <Text style={KvType.caption}>
          <Text style={styles.points}>{formatPoints(row.points)}</Text>
          {` · ${settled}`}
        </Text>
      </View>
    </>
  );
  // The player's own line is never a button, even when comparing is allowed. That is why the green
  // tint is applied in this branch alone.
  if (!comparable || row.mine)
    return (
      <View
        testID={`standing-${row.userId}`}
        accessible
        accessibilityLabel={label}
        style={[styles.row, row.mine && styles.mine]}
      >
        {content}
      </View>
    );
  return (
    <Pressable
      testID={`standing-${row.userId}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Compara sus picks con los tuyos"
      onPress={() => router.push(`/polla/${pollaId}/vs/${row.userId}`)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
      <Text style={styles.vs}>VS</Text>
    </Pressable>
  );
});

/**
 * The 28-point minimum keeps names aligned under one- and two-digit positions. The badge aligns
 * itself to the start so that it hugs its text instead of stretching across the column.
 */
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
  pressed: { backgroundColor: KvColors.surfaceHigh },
  position: { ...KvType.numeric(16), minWidth: 28, textAlign: 'center' },
  who: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  name: { ...KvType.sans(14, { weight: 700, color: KvColors.white }) },
  you: { color: KvColors.greenBright },
  points: { ...KvType.numeric(15, { color: KvColors.greenPale }) },
  vs: { ...KvType.overline, color: KvColors.blueLight },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: KvSpace.xs,
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xxs,
    borderRadius: KvRadius.pill,
    backgroundColor: withOpacity(KvColors.amber, 0.14),
  },
  badgeText: { ...KvType.weight(KvType.caption, 700), color: KvColors.amber },
});
