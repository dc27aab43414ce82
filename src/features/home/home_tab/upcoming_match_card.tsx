/*
 * Draws one pressable card for a dashboard match. The top row holds the league, an optional pick
 * chip and a status pill; below it the two teams flank a centre that shows either the score or the
 * kickoff time. The card keeps no state of its own: it derives what it draws from the match and
 * from the hook that reads the closing time, and it hands the press to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatKickoff, formatPoints } from '@/core/format';
import { withLiveClock } from '@/core/live_clock';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvFontSize, KvType } from '@/core/theme/typography';
import { FitText } from '@/core/widgets/fit_text';
import { KvPill } from '@/core/widgets/kv_pill';
import { TeamCrest } from '@/core/widgets/team_crest';
import type { DashboardMatch } from '@/data/models/dashboard';
import { usePicksOpenUntil } from '@/state/service_clock';

import { hasScore } from '@/features/home/home_tab/home_rules';
import { homeStyles } from '@/features/home/home_tab/home_styles';

/**
 * Whether `userPick` is set decides both the green border and the chip, so the two appear and
 * disappear together. `hasScore` alone picks the centre: the score line, or the kickoff with "VS"
 * under it.
 */
export function UpcomingMatchCard({
  match: m,
  onPress,
}: {
  match: DashboardMatch;
  onPress: () => void;
}) {
  // The hook runs unconditionally as an argument, which keeps the hook order stable between
  // renders. The pill takes its kind and its label from this one status, and the label then passes
  // through `withLiveClock` together with the match.
  const status = matchStatusPill(m.status, undefined, usePicksOpenUntil(m.closesAt));
  return (
    <Pressable
      testID={`home-match-${m.id}`}
      accessibilityRole="button"
      // Named by what it shows: league, pick, status, teams, score or kickoff.
      onPress={onPress}
      style={({ pressed }) => [
        homeStyles.card,
        m.userPick ? styles.picked : null,
        pressed && homeStyles.pressed,
      ]}
    >
      <View style={homeStyles.matchTop}>
        <Text style={styles.league} numberOfLines={1}>
          {m.league.toUpperCase()}
        </Text>
        {m.userPick ? <PickChip match={m} /> : null}
        <KvPill kind={status.kind} label={withLiveClock(status.label, m)} />
      </View>
      <View style={styles.middle}>
        <View style={styles.side}>
          <TeamCrest code={m.home.code} size={36} />
          <Text style={styles.teamName} numberOfLines={1}>
            {m.home.name}
          </Text>
        </View>
        <View style={styles.center}>
          {hasScore(m) ? (
            <Text style={styles.score} numberOfLines={1}>
              {`${m.scoreHome}–${m.scoreAway}`}
            </Text>
          ) : (
            <>
              <FitText style={styles.kickoff} containerStyle={styles.centredText}>
                {formatKickoff(m.kickoff)}
              </FitText>
              <Text style={homeStyles.vs}>VS</Text>
            </>
          )}
        </View>
        <View style={[styles.side, styles.sideAway]}>
          <Text style={[styles.teamName, styles.right]} numberOfLines={1}>
            {m.away.name}
          </Text>
          <TeamCrest code={m.away.code} size={36} />
        </View>
      </View>
    </Pressable>
  );
}

/** "Pick" while the pick is open; once the match is settled, the points it earned. */
function PickChip({ match: m }: { match: DashboardMatch }) {
  // `undefined` and 0 mean different things here. An unfinished match, or a finished one whose
  // pick has no points yet, gives `undefined` and reads "Pick" with a checkmark. A finished pick
  // worth 0 shows the close icon and the formatted 0, so a truthiness test would wrongly turn it
  // back into "Pick".
  const points = m.isFinished ? m.userPick?.pointsAwarded : undefined;
  return (
    <View style={styles.pickChip} testID={`home-match-${m.id}-pick`}>
      <Ionicons name={points === 0 ? 'close' : 'checkmark'} size={11} color={KvColors.green} />
      <Text style={styles.pickChipText}>
        {points === undefined ? 'Pick' : formatPoints(points)}
      </Text>
    </View>
  );
}

/**
 * Both sides take equal flex around a centre fixed at 72, so the score stays in the middle
 * whatever the length of the names. `minWidth: 0` and the shrinking name let a long name be cut to
 * one line instead of pushing its crest out.
 */
const styles = StyleSheet.create({
  picked: { borderColor: withOpacity(KvColors.green, 0.6) },
  league: { ...KvType.overline, fontSize: KvFontSize.tiny, letterSpacing: 1.4, flex: 1 },
  pickChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.xxs,
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xxs,
    borderRadius: KvRadius.pill,
    backgroundColor: withOpacity(KvColors.green, 0.14),
  },
  pickChipText: {
    ...KvType.weight(KvType.caption, 700),
    fontSize: KvFontSize.tiny,
    color: KvColors.green,
  },
  middle: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  side: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  sideAway: { justifyContent: 'flex-end' },
  teamName: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white, flexShrink: 1 },
  right: { textAlign: 'right' },
  center: { alignItems: 'center', width: 72, gap: KvSpace.xxs },
  centredText: { textAlign: 'center' },
  score: KvType.numeric(20, { weight: 800 }),
  kickoff: KvType.numeric(13, { weight: 700, color: KvColors.text }),
});
