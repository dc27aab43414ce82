/*
 * Draws the first three entries of the leaderboard as a podium, with the best in the centre. Two
 * numbers run through it and must not be mixed up: the slot's index picks the entry, the
 * pedestal's height and the size, while the place from podiumPlace gives the printed number and
 * the medal colour. They differ when players are tied. A slot without an entry keeps its pedestal
 * and is marked as vacant.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { LeaderboardEntry } from '@/data/models/leaderboard';

import { firstName, pct } from '@/features/rank/rank_text';

interface Slot {
  /** Position in the list: 0 is the best. */
  readonly index: number;
  /**
   * The row is aligned at the bottom, so these heights make the steps.
   */
  readonly height: number;
}

// Left to right: second, first, third.
const SLOTS: readonly Slot[] = [
  { index: 1, height: 78 },
  { index: 0, height: 110 },
  { index: 2, height: 70 },
];

/**
 * Keyed by place, not by slot, so two players tied for first both get gold. A place outside these
 * three falls back to the faint text colour.
 */
const MEDALS: Readonly<Record<number, string>> = {
  1: KvColors.gold,
  2: KvColors.silver,
  3: KvColors.bronze,
};

/**
 * The place shown on a pedestal: the service's rank, so players tied on points share it; the
 * position in the list where the service sends none.
 */
export function podiumPlace(entry: LeaderboardEntry | undefined, index: number): number {
  // Ranks 1, 1 and 3 are shown as they are. A rank of 0 counts as not sent, so the entry at index
  // 1 then shows 2, as does a vacant slot there.
  return entry && entry.rank > 0 ? entry.rank : index + 1;
}

/** The best three, second–first–third; a missing entry leaves its slot vacant. */
export function Podium({ entries }: { entries: readonly LeaderboardEntry[] }) {
  // The list may hold fewer than three entries, since reading past its end gives undefined and so
  // a vacant slot. Entries after the third are not read here, and the order is taken as it comes,
  // without sorting.
  return (
    <View style={styles.podium} testID="podium">
      {SLOTS.map((slot) => (
        <PodiumSlot key={slot.index} slot={slot} entry={entries[slot.index]} />
      ))}
    </View>
  );
}

function PodiumSlot({ slot, entry }: { slot: Slot; entry?: LeaderboardEntry }) {
  const place = podiumPlace(entry, slot.index);
  // Size and glow follow the slot, not the place: of two players tied for first, only the one in
  // the centre is drawn large.
  const first = slot.index === 0;
  const medal = entry ? (MEDALS[place] ?? KvColors.textFaint) : KvColors.textFaint;
  // The slot is read as one element whose label carries the full name, while the screen shows the
  // first name on one line. The test ids count from the list position, so podium-1 is the centre
  // even when places are shared.
  return (
    <View
      style={styles.slot}
      testID={`podium-${slot.index + 1}`}
      accessible
      accessibilityLabel={
        entry
          ? `Puesto ${place}: ${entry.name}, ${formatPoints(entry.totalPoints)}, ${pct(entry.accuracyPct)} de acierto`
          : `Puesto ${place}: vacante`
      }
    >
      <PodiumAvatar entry={entry} medal={medal} first={first} />
      <Text style={[styles.name, !entry && styles.dim]} numberOfLines={1}>
        {entry ? firstName(entry.name) : 'Vacante'}
      </Text>
      <Text style={KvType.mono(11, { color: entry ? KvColors.green : KvColors.textFaint })}>
        {entry ? formatPoints(entry.totalPoints) : '— pts'}
      </Text>
      {entry ? <Text style={KvType.caption}>{`${pct(entry.accuracyPct)} acc`}</Text> : null}
      <View
        style={[
          styles.pedestal,
          {
            height: slot.height,
            backgroundColor: withOpacity(medal, 0.16),
            borderColor: withOpacity(medal, 0.35),
          },
        ]}
      >
        <Text
          testID={`podium-${slot.index + 1}-place`}
          style={KvType.numeric(first ? 30 : 22, { color: medal, weight: 800 })}
        >
          {place}
        </Text>
      </View>
    </View>
  );
}

function PodiumAvatar({
  entry,
  medal,
  first,
}: {
  entry?: LeaderboardEntry;
  /**
   * Also the glyph's backdrop: the avatar is filled with this colour and the initials are drawn
   * dark on top of it.
   */
  medal: string;
  first: boolean;
}) {
  // Half the size as radius makes a circle: 32 for 64, 26 for 52.
  const size = first ? 64 : 52;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const text = KvType.numeric(first ? 22 : 18, {
    color: entry ? KvColors.bg : KvColors.textFaint,
    weight: 800,
  });
  // Returning here lets the code below read the initials without checking for an entry again.
  if (!entry) {
    return (
      <View style={[circle, styles.vacantAvatar]}>
        <Text style={text}>–</Text>
      </View>
    );
  }
  // The glow sits on an outer view of the same circle, so its shadow follows the round shape.
  return (
    <View style={[circle, first && styles.goldGlow]}>
      <LinearGradient
        // Fading toward the page behind would take the initials below 4.5:1 (bronze at 2.5:1).
        colors={[medal, withOpacity(medal, 0.9)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[circle, styles.avatarRing]}
      >
        <Text style={text}>{entry.initials}</Text>
      </LinearGradient>
    </View>
  );
}

/**
 * Slots share the width equally, and their zero minimum width lets a long name be cut with an
 * ellipsis instead of widening its slot.
 */
const styles = StyleSheet.create({
  podium: { flexDirection: 'row', alignItems: 'flex-end', gap: KvSpace.md, paddingTop: KvSpace.sm },
  slot: { flex: 1, minWidth: 0, alignItems: 'center', gap: KvSpace.xs },
  name: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white, marginTop: KvSpace.sm },
  dim: { color: KvColors.textFaint },
  pedestal: {
    alignSelf: 'stretch',
    marginTop: KvSpace.sm,
    borderTopLeftRadius: KvRadius.md,
    borderTopRightRadius: KvRadius.md,
    borderWidth: 1,
    borderBottomWidth: 0,
    alignItems: 'center',
    paddingTop: KvSpace.sm,
  },
  avatarRing: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: KvColors.bg,
  },
  goldGlow: {
    shadowColor: KvColors.gold,
    shadowOpacity: 0.55,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  vacantAvatar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceLow,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
});
