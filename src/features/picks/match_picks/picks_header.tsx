/*
 * Draws the card at the top of the match picks screen, and the placeholder shown until the match
 * is there. The card keeps no clock of its own: the screen passes in the time and a ready
 * countdown text, and that text's presence also decides how the status pill reads. The large-text
 * setting chooses between two layouts, side by side or stacked, which share the same middle block
 * for the score.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatKickoff } from '@/core/format';
import { useLargeText } from '@/core/large_text';
import { matchStatusPill } from '@/core/match_status';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { HeroCard } from '@/core/widgets/hero_card';
import { KvPill } from '@/core/widgets/kv_pill';
import { TeamCrest } from '@/core/widgets/team_crest';
import type { KvMatch, MatchTeam } from '@/data/models/match';

/**
 * Also sizes the crest blocks of the skeleton, so the placeholder and the side-by-side layout stay
 * in step.
 */
const CREST = 52;
/** In the stacked form a crest leads its team's line, so it gives the name more room. */
const CREST_STACKED = 40;

export function Hero({
  match,
  now,
  closesIn,
}: {
  match: KvMatch;
  /**
   * The service's time from the screen's lock clock, not the device's, so the kickoff text and the
   * countdown are worked out from the same instant.
   */
  now: Date;
  /** "Cierra en …" while picks are open. */
  closesIn?: string;
}) {
  // Besides choosing the layout, this lifts the one-line limit on the round and the venue, so
  // enlarged text wraps instead of being cut.
  const large = useLargeText();
  // A countdown is shown exactly while picks are open; past it the pill reads "CERRADO".
  const pill = matchStatusPill(match.status, undefined, closesIn !== undefined);
  // Both sides must be present, and the test is against undefined because 0 is a real score: 0 – 0
  // is shown as a score, where a truthiness check would fall back to VS. A score for one side only
  // also shows VS.
  const hasScore = match.scoreHome !== undefined && match.scoreAway !== undefined;
  // Built once and placed in whichever layout is drawn, so the score cannot differ between them.
  const middle = (
    <View style={styles.middle}>
      {hasScore ? (
        <Text style={KvType.numeric(34)}>
          {match.scoreHome} – {match.scoreAway}
        </Text>
      ) : (
        <Text style={[KvType.numeric(22, { color: KvColors.textSecondary }), styles.vs]}>VS</Text>
      )}
    </View>
  );
  // An empty round falls back to the league name, and an empty venue drops its whole row, icon
  // included. The countdown's live region is "none" because the text can change every few seconds,
  // and a screen reader would otherwise keep announcing it.
  return (
    <HeroCard testID="picks-hero">
      <View style={styles.head}>
        <Text style={[KvType.overline, styles.overline]} numberOfLines={large ? undefined : 1}>
          {match.round !== '' ? match.round : match.league}
        </Text>
        <KvPill kind={pill.kind} label={pill.label} />
      </View>
      {large ? (
        // Large text: one team a line around the score, so nothing squeezes the score or the names.
        <View testID="picks-hero-stack" style={styles.stack}>
          <TeamLine team={match.home} side="home" />
          {middle}
          <TeamLine team={match.away} side="away" />
        </View>
      ) : (
        <View testID="picks-hero-row" style={styles.row}>
          <Team team={match.home} align="start" />
          {middle}
          <Team team={match.away} align="end" />
        </View>
      )}
      <View style={styles.meta}>
        <Ionicons name="calendar-outline" size={14} color={KvColors.textMuted} />
        <Text style={[KvType.caption, styles.metaText]} testID="picks-kickoff">
          {formatKickoff(match.kickoff, now)}
        </Text>
      </View>
      {closesIn !== undefined ? (
        <View style={styles.meta}>
          <Ionicons name="timer-outline" size={14} color={KvColors.amber} />
          <Text
            style={[KvType.caption, styles.metaText, styles.closes]}
            testID="picks-closes-in"
            accessibilityLiveRegion="none"
          >
            {closesIn}
          </Text>
        </View>
      ) : null}
      {match.venue !== '' ? (
        <View style={styles.meta}>
          <Ionicons name="location-outline" size={14} color={KvColors.textMuted} />
          <Text style={[KvType.caption, styles.metaText]} numberOfLines={large ? undefined : 1}>
            {match.venue}
          </Text>
        </View>
      ) : null}
    </HeroCard>
  );
}

/**
 * Both teams take an equal flex share, which keeps the score centred however long the names are.
 * The away side is mirrored to the right edge.
 */
function Team({ team, align }: { team: MatchTeam; align: 'start' | 'end' }) {
  return (
    <View style={[styles.team, { alignItems: align === 'start' ? 'flex-start' : 'flex-end' }]}>
      <TeamCrest code={team.code} size={CREST} />
      <Text
        style={[styles.teamName, { textAlign: align === 'start' ? 'left' : 'right' }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {team.name}
      </Text>
    </View>
  );
}

/** The stacked form's team: crest, then the whole name, which wraps instead of being cut. */
function TeamLine({ team, side }: { team: MatchTeam; side: 'home' | 'away' }) {
  // The side goes only into the test id. In the name's style array the later entry wins, so
  // teamLineName replaces the stretch alignment of teamName.
  return (
    <View style={styles.teamLine}>
      <TeamCrest code={team.code} size={CREST_STACKED} />
      <Text testID={`picks-hero-name-${side}`} style={[styles.teamName, styles.teamLineName]}>
        {team.name}
      </Text>
    </View>
  );
}

/**
 * Has a different test id from the real card, so a lookup of "picks-hero" succeeds only once the
 * match is drawn.
 */
export function HeroSkeleton() {
  return (
    <HeroCard testID="picks-hero-skeleton" style={styles.skeleton}>
      <View style={[styles.bone, styles.boneLine]} />
      <View style={styles.row}>
        <View style={[styles.bone, styles.boneCrest]} />
        <View style={[styles.bone, styles.boneScore]} />
        <View style={[styles.bone, styles.boneCrest]} />
      </View>
    </HeroCard>
  );
}

/**
 * The round label starts from a zero basis and grows into the free space, but its minimum width is
 * a floor: when that floor, the gap and the pill no longer fit on one line, the head wraps.
 */
const styles = StyleSheet.create({
  skeleton: { minHeight: 150 },
  // At large text the pill moves below the round rather than squeeze it to a letter.
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: KvSpace.sm,
  },
  overline: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: KvSpace.xxxl * 3 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stack: { gap: KvSpace.md },
  teamLine: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  teamLineName: { flex: 1, minWidth: 0, alignSelf: 'center', textAlign: 'left' },
  middle: { alignItems: 'center', gap: KvSpace.sm, paddingHorizontal: KvSpace.sm },
  vs: { letterSpacing: 3 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  metaText: { flex: 1 },
  closes: { color: KvColors.amber },
  team: { flex: 1, gap: KvSpace.sm },
  teamName: { ...KvType.weight(KvType.body, 600), color: KvColors.white, alignSelf: 'stretch' },
  bone: { backgroundColor: KvColors.surfaceHigh, borderRadius: KvRadius.sm },
  boneLine: { width: 120, height: 10 },
  boneCrest: { width: CREST, height: CREST },
  boneScore: { width: 70, height: 26 },
});
