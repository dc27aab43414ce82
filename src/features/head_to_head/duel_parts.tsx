/*
 * Turns head-to-head data into cards that compare the player with a rival: overall totals,
 * tournament predictions and single matches. The exported components lay out two columns and leave
 * the contents to `PlayerTotal` or `Side`, while small helpers build the texts, so what is seen
 * and what a screen reader says come from the same strings. An undefined score or points value
 * means "not known yet" and is kept apart from zero throughout. With large text the two columns
 * stack vertically.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime, formatPoints } from '@/core/format';
import { useLargeText } from '@/core/large_text';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type {
  DuelChoice,
  DuelMatch,
  DuelPlayer,
  DuelSide,
  DuelTournamentMarket,
} from '@/data/models/head_to_head';

import { pickText } from '@/features/picks';

/**
 * Ranks start at 1, so 2 gives "2.º", while 0 or less reads as having no place yet.
 */
const place = (p: DuelPlayer) => (p.rank > 0 ? `${p.rank}.º` : 'Sin puesto');

/** The two players' totals side by side: the player first, the rival second. */
export function DuelHeader({ me, rival }: { me: DuelPlayer; rival: DuelPlayer }) {
  const stacked = useLargeText();
  return (
    <View style={[styles.card, styles.header, stacked && styles.stacked]} testID="duel-header">
      <PlayerTotal player={me} label="Tú" own />
      <Text style={styles.vs}>VS</Text>
      <PlayerTotal player={rival} label={rival.displayName} own={false} />
    </View>
  );
}

/**
 * The whole block is one accessible element, so a screen reader says a single sentence such as
 * "Beto: 7 pts, 1.º" instead of three loose texts. `own` only changes the colour of the name.
 */
function PlayerTotal({ player, label, own }: { player: DuelPlayer; label: string; own: boolean }) {
  return (
    <View
      style={styles.total}
      accessible
      accessibilityLabel={`${label}: ${formatPoints(player.totalPoints)}, ${place(player)}`}
    >
      <Text style={[styles.who, own && styles.own]} numberOfLines={2}>
        {label}
      </Text>
      <Text style={styles.points}>{formatPoints(player.totalPoints)}</Text>
      <Text style={KvType.caption}>{place(player)}</Text>
    </View>
  );
}

/**
 * Points are compared with undefined, not tested for truth, so a wrong prediction worth 0 still
 * shows its points. Argentina with 10 awarded gives "Argentina · 10 pts"; without an award yet it
 * is just "Argentina".
 */
function choiceText(choice: DuelChoice | undefined): string {
  if (!choice) return 'Sin elegir';
  return choice.pointsAwarded === undefined
    ? choice.teamName
    : `${choice.teamName} · ${formatPoints(choice.pointsAwarded)}`;
}

/** Both players' predictions on the whole tournament, once they have closed. */
export function DuelTournament({
  markets,
  rivalName,
}: {
  markets: readonly DuelTournamentMarket[];
  rivalName: string;
}) {
  // Both sides are drawn `quiet` with undefined points, because `choiceText` already puts any
  // award in the text; without `quiet` each would also claim to be waiting for settlement.
  const stacked = useLargeText();
  return (
    <View style={styles.card} testID="duel-tournament">
      <Text style={KvType.overline}>Pronósticos del torneo</Text>
      {markets.map((m) => (
        <View key={m.code} style={styles.tournamentMarket}>
          <Text style={styles.match}>{m.label}</Text>
          <View style={[styles.sides, stacked && styles.stacked]}>
            <Side
              label="Tú"
              text={choiceText(m.mine)}
              points={undefined}
              ahead={false}
              testID={`duel-tournament-mine-${m.code}`}
              quiet
            />
            <Side
              label={rivalName}
              text={choiceText(m.theirs)}
              points={undefined}
              ahead={false}
              testID={`duel-tournament-theirs-${m.code}`}
              quiet
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The match is passed along because a pick alone does not name the teams. A winner pick on the
 * home side plus an exact score of 2 and 1 reads "ARG · 2 – 1".
 */
function sideText(side: DuelSide, match: DuelMatch): string {
  return side.picks.length === 0
    ? 'Sin picks'
    : side.picks.map((p) => pickText(p, match)).join(' · ');
}

/**
 * Both scores must be present, otherwise the line falls back to "ARG vs ALG". A goalless match
 * still shows "0 – 0", since zero is not undefined. The spaces belong to the middle part, so the
 * codes are joined without any.
 */
function scoreLine(m: DuelMatch): string {
  const score =
    m.scoreHome !== undefined && m.scoreAway !== undefined
      ? ` ${m.scoreHome} – ${m.scoreAway} `
      : ' vs ';
  return `${m.home.code}${score}${m.away.code}`;
}

/** One match: both players' picks and, once it is settled, what each earned. */
export function DuelMatchCard({ match, rivalName }: { match: DuelMatch; rivalName: string }) {
  const stacked = useLargeText();
  const mine = match.mine.points;
  const theirs = match.theirs.points;
  // Nobody is highlighted on a tie or while either side is unsettled. With 1 against 4 the rival
  // is ahead; with 0 against 0 neither is. Because `lead` implies both values are defined, the
  // non-null assertions below hold.
  const lead = mine !== undefined && theirs !== undefined && mine !== theirs;
  // Empty parts of the top line are filtered out before joining, so a match without a round shows
  // no stray separator before its date.
  return (
    <View style={styles.card} testID={`duel-match-${match.matchId}`}>
      <Text style={KvType.overline}>
        {[match.round, formatDateTime(match.kickoff)].filter((t) => t !== '').join(' · ')}
      </Text>
      <Text style={styles.match}>{scoreLine(match)}</Text>
      <View style={[styles.sides, stacked && styles.stacked]}>
        <Side
          label="Tú"
          text={sideText(match.mine, match)}
          points={mine}
          ahead={lead && mine! > theirs!}
          testID={`duel-mine-${match.matchId}`}
        />
        <Side
          label={rivalName}
          text={sideText(match.theirs, match)}
          points={theirs}
          ahead={lead && theirs! > mine!}
          testID={`duel-theirs-${match.matchId}`}
        />
      </View>
    </View>
  );
}

/**
 * One column of a comparison, shared by tournament and match cards. `ahead` is decided by the
 * caller, since a side knows nothing of the other's points.
 */
function Side({
  label,
  text,
  points,
  ahead,
  testID,
  quiet = false,
}: {
  label: string;
  text: string;
  points: number | undefined;
  ahead: boolean;
  testID: string;
  /** No points line: the text says all there is. */
  quiet?: boolean;
}) {
  // Zero points is a settled result and prints as "0 pts"; only undefined reads as pending.
  const earned = points === undefined ? 'Por liquidar' : formatPoints(points);
  return (
    <View
      style={[styles.side, ahead && styles.ahead]}
      testID={testID}
      accessible
      accessibilityLabel={quiet ? `${label}: ${text}` : `${label}: ${text}, ${earned}`}
    >
      <Text style={styles.sideLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.picks}>{text}</Text>
      {quiet ? null : <Text style={[styles.earned, ahead && styles.own]}>{earned}</Text>}
    </View>
  );
}

/**
 * Order matters where styles are combined in arrays: `stacked` and `ahead` come last so that they
 * override the row direction and the background.
 */
const styles = StyleSheet.create({
  card: {
    gap: KvSpace.sm,
    padding: KvSpace.md,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  total: { flex: 1, alignItems: 'center', gap: KvSpace.xxs },
  who: { ...KvType.sans(14, { weight: 700, color: KvColors.white }), textAlign: 'center' },
  own: { color: KvColors.greenBright },
  points: { ...KvType.numeric(22) },
  vs: { ...KvType.overline, color: KvColors.blueLight, textAlign: 'center' },
  match: { ...KvType.sans(16, { weight: 700, color: KvColors.white }) },
  sides: { flexDirection: 'row', gap: KvSpace.sm },
  tournamentMarket: { gap: KvSpace.xs },
  side: {
    flex: 1,
    gap: KvSpace.xxs,
    padding: KvSpace.sm,
    borderRadius: KvRadius.md,
    backgroundColor: KvColors.surfaceHigh,
  },
  ahead: { backgroundColor: withOpacity(KvColors.green, 0.12) },
  sideLabel: { ...KvType.overline },
  picks: { ...KvType.sans(14, { weight: 600, color: KvColors.text }) },
  earned: { ...KvType.numeric(14, { color: KvColors.textSecondary }) },
});
