/*
 * Draws one match as a pressable card: round and status chips on top, the two teams around a score
 * or kickoff time, and the venue below. The figures arrive as props, already counted by the
 * caller, while the status also depends on a hook that follows the closing time. Whether the entry
 * is paid and whether the match is finished together decide the border, the chips and where a tap
 * leads. A separate large-text layout changes the line limits and the way teams are arranged.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clockTime, formatPoints } from '@/core/format';
import { withLiveClock } from '@/core/live_clock';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { teamFillColor } from '@/core/theme/team_color';
import { KvFontSize, KvType } from '@/core/theme/typography';
import { useLargeText } from '@/core/large_text';
import { KvPill } from '@/core/widgets/kv_pill';
import type { KvMatch, MatchTeam } from '@/data/models/match';
import { usePicksOpenUntil } from '@/state/service_clock';

import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';
import { isFinished } from '@/features/pollas/polla_detail/match_days';

export interface MatchRowProps {
  match: KvMatch;
  pollaId: string;
  /** Distinct markets picked on this match. */
  picked: number;
  /**
   * Markets a complete prediction covers. At 0 the row never counts as complete and its border
   * ignores progress.
   */
  expected: number;
  /** Points the player's settled picks earned on this match; undefined while none is settled. */
  points: number | undefined;
  paid: boolean;
  /**
   * Takes the pool's id so that one function can serve every row. It should keep the same identity
   * between renders, since a new function each time would defeat the memo's shallow comparison.
   */
  onUnpaidTap: (pollaId: string) => void;
}

/**
 * The first matching rule wins, so a missing payment hides progress, and progress hides the live
 * colour. With 2 expected, 2 or 3 picks give green, 1 gives amber, and 0 falls through to red when
 * live or to the plain border otherwise. The caller passes true for paid on a finished match as
 * well, so an old unpaid row is not drawn as a warning.
 */
function rowBorder(paid: boolean, picked: number, expected: number, live: boolean): string {
  if (!paid) return withOpacity(KvColors.amber, 0.5);
  if (expected >= 1 && picked >= expected) return withOpacity(KvColors.green, 0.5);
  if (expected > 0 && picked > 0 && picked < expected) return withOpacity(KvColors.amber, 0.5);
  if (live) return withOpacity(KvColors.red, 0.4);
  return KvColors.borderStrong;
}

/** One match of the pool; memoised, since the list redraws rows only when their own figures move. */
export const MatchRow = memo(function MatchRow({
  match,
  pollaId,
  picked,
  expected,
  points,
  paid,
  onUnpaidTap,
}: MatchRowProps) {
  const router = useRouter();
  // At large text (a narrow window included) the round and venue wrap whole, the chips drop below the
  // round, and each team's name goes under its crest, where it has the width of half the row.
  const large = useLargeText();
  // Undefined lifts the limit on lines; 1 cuts the text off at the end of its first line.
  const lines = large ? undefined : 1;
  // The hook runs as an argument on every render, before anything conditional, which keeps the
  // order of hooks stable. It also lets the pill change when picks close, even though the match
  // prop is still the same object.
  const status = matchStatusPill(match.status, undefined, usePicksOpenUntil(match.closesAt));
  const finished = isFinished(match);
  // A finished match can no longer be paid into: the row stops asking for the entry fee.
  const unpaid = !paid && !finished;
  // The same test that turns the border green in rowBorder; change both together or the badge and
  // the border will disagree.
  const complete = expected >= 1 && picked >= expected;
  // A finished match opens even for someone who has not paid, in line with the missing unpaid
  // chip. Only an unpaid match that is still to finish sends the tap to onUnpaidTap.
  const onPress = () =>
    paid || finished ? router.push(`/polla/${pollaId}/match/${match.id}`) : onUnpaidTap(pollaId);
  // Earned points replace the progress badge, so the two never appear together. The badge also
  // needs at least one pick and a real payment: it tests paid and not the negated unpaid, so a
  // finished match in an unpaid pool shows neither progress nor the fee reminder.
  return (
    <Pressable
      testID={`polla-match-${match.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${match.home.name} contra ${match.away.name}`}
      onPress={onPress}
      style={[
        detailStyles.card,
        styles.row,
        { borderColor: rowBorder(!unpaid, picked, expected, match.isLive) },
      ]}
    >
      <View style={styles.top}>
        <Text
          testID="match-row-round"
          style={[KvType.overline, large ? styles.roundWhole : styles.round]}
          numberOfLines={lines}
        >
          {match.round !== '' ? match.round : match.league}
        </Text>
        {points !== undefined ? <PointsChip points={points} /> : null}
        {paid && picked !== 0 && points === undefined ? (
          <PickProgressBadge picked={picked} expected={expected} complete={complete} />
        ) : null}
        {unpaid ? <UnpaidChip /> : null}
        <KvPill kind={status.kind} label={withLiveClock(status.label, match)} />
      </View>
      <View style={styles.teams}>
        <TeamRow team={match.home} mirrored={false} stacked={large} />
        <Middle match={match} />
        <TeamRow team={match.away} mirrored stacked={large} />
      </View>
      {match.venue !== '' ? (
        <View style={styles.venue}>
          <Ionicons name="location-outline" size={13} color={KvColors.textMuted} />
          <Text
            testID="match-row-venue"
            style={[KvType.caption, styles.venueText]}
            numberOfLines={lines}
          >
            {match.venue}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

function Middle({ match }: { match: KvMatch }) {
  // Compared with undefined because 0 is a real score: a plain truth test would show the kickoff
  // time for a 0–0 match. Both sides must be known, otherwise the time is shown.
  if (match.scoreHome !== undefined && match.scoreAway !== undefined) {
    return (
      <View style={styles.middle}>
        <Text style={KvType.numeric(24)}>{`${match.scoreHome}–${match.scoreAway}`}</Text>
      </View>
    );
  }
  // The day is the section's header; the row gives the local clock time only.
  return (
    <View style={styles.middle}>
      <Text style={KvType.numeric(15)}>{clockTime(match.kickoff)}</Text>
      <Text style={styles.vs}>VS</Text>
    </View>
  );
}

/** A flat crest: the list draws no gradients, which would cost a layout pass per row on the web. */
function TeamRow(props: { team: MatchTeam; mirrored: boolean; stacked: boolean }) {
  // In the stacked form mirrored has no effect, as crest and name are both centred.
  const { team, mirrored, stacked } = props;
  if (stacked)
    return (
      <View style={styles.teamStacked}>
        <View style={[styles.badge, { backgroundColor: teamFillColor(team.code) }]}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {team.code}
          </Text>
        </View>
        <Text style={[styles.teamName, styles.teamNameStacked]}>{team.name}</Text>
      </View>
    );
  // Mirroring reverses the row, so the two crests sit at the outer edges and the names face the
  // middle. The text is aligned to the right as well, otherwise a name on two lines would be
  // ragged on the side of its crest.
  return (
    <View style={[styles.teamRow, mirrored && styles.teamRowMirrored]}>
      <View style={[styles.badge, { backgroundColor: teamFillColor(team.code) }]}>
        <Text style={styles.badgeText} numberOfLines={1}>
          {team.code}
        </Text>
      </View>
      <Text style={[styles.teamName, mirrored && styles.teamNameMirrored]} numberOfLines={2}>
        {team.name}
      </Text>
    </View>
  );
}

function PickProgressBadge({
  picked,
  expected,
  complete,
}: {
  picked: number;
  expected: number;
  complete: boolean;
}) {
  // One colour drives the icon, the text and the tinted background. With 2 expected, 1 pick reads
  // "1/2" in amber and 2 picks read "Pick · 2/2" in green.
  const color = complete ? KvColors.greenBright : KvColors.amber;
  return (
    <View style={[detailStyles.chip, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Ionicons name={complete ? 'checkmark-circle' : 'timer-outline'} size={12} color={color} />
      <Text style={[styles.chipText, { color }]}>
        {complete ? `Pick · ${picked}/${expected}` : `${picked}/${expected}`}
      </Text>
    </View>
  );
}

/**
 * Zero is a result too: a settled pick that earned nothing shows a grey "+0", while a match with
 * nothing settled gets no chip, because the row checks for undefined first.
 */
function PointsChip({ points }: { points: number }) {
  const color = points > 0 ? KvColors.greenBright : KvColors.textSecondary;
  return (
    <View
      testID="polla-match-points"
      style={[detailStyles.chip, { backgroundColor: withOpacity(color, 0.15) }]}
    >
      <Ionicons name="trophy-outline" size={12} color={color} />
      <Text style={[styles.chipText, { color }]}>{`+${formatPoints(points)}`}</Text>
    </View>
  );
}

function UnpaidChip() {
  return (
    <View style={[detailStyles.chip, detailStyles.amberChip]}>
      <Ionicons name="lock-closed" size={11} color={KvColors.amber} />
      <Text style={[styles.chipText, { color: KvColors.amber }]}>Completa inscripción</Text>
    </View>
  );
}

/**
 * The ordinary round takes the free width and may shrink to nothing, so it is cut before the chips
 * are pushed out. The large-text round takes the full width instead, which forces the chips onto
 * the next line of the wrapping top row. The middle column's minimum width keeps short scores and
 * times from narrowing it.
 */
const styles = StyleSheet.create({
  row: { gap: KvSpace.md },
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: KvSpace.sm },
  round: { flex: 1, minWidth: 0 },
  roundWhole: { width: '100%' },
  teams: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  teamRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  teamRowMirrored: { flexDirection: 'row-reverse' },
  badge: {
    width: 34,
    height: 34,
    borderRadius: KvRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...KvType.sans(11, { weight: 800, lineHeight: 1.0, color: KvColors.white }) },
  teamName: {
    ...KvType.sans(14, { weight: 700, lineHeight: 1.3, color: KvColors.white }),
    flexShrink: 1,
  },
  teamNameMirrored: { textAlign: 'right' },
  teamStacked: { flex: 1, minWidth: 0, alignItems: 'center', gap: KvSpace.xs },
  teamNameStacked: { textAlign: 'center' },
  middle: { alignItems: 'center', minWidth: 56, gap: KvSpace.xs },
  vs: { ...KvType.overline, fontSize: KvFontSize.tiny },
  venue: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.xs },
  venueText: { flex: 1 },
  chipText: { ...KvType.sans(11, { weight: 700, lineHeight: 1.0 }) },
});
