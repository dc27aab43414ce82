/*
 * Shows the past meetings of the two teams: a win, draw and loss record with a proportional bar,
 * the list of meetings, and the goal totals. One pass over the history gathers all the counts, and
 * the cards are drawn from those. Everything is told from the side of this match's home team,
 * whose numbers stand on the left and carry its colour. With no history, a single card with an
 * explanation replaces all of it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { monthShort } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { TeamCrest } from '@/core/widgets/team_crest';
import type { KvMatch } from '@/data/models/match';
import type { H2HEntry, KvMatchDetail } from '@/data/models/match_detail';

import { EmptyInside, SectionCard } from '@/features/matches/match_detail/detail_blocks';

export function TabH2H({ detail }: { detail: KvMatchDetail }) {
  const m = detail.match;
  // Returning early means the code below can count on at least one meeting, so the bar always has
  // a segment to draw.
  if (detail.h2h.length === 0) {
    return (
      <SectionCard title="Cara a cara">
        <EmptyInside
          text="Sin historial previo entre estos equipos"
          second="Cuando jueguen su primer cruce aparecerá aquí con resultado, marcadores y dominio histórico."
        />
      </SectionCard>
    );
  }
  const homeColor = teamColor(m.home.code);
  const awayColor = teamColor(m.away.code);
  // Wins and losses are the home team's: `wins` is drawn in the home colour above its caption, and
  // `losses` counts as victories of the away team.
  let wins = 0;
  let losses = 0;
  let draws = 0;
  let homeGoals = 0;
  let awayGoals = 0;
  for (const h of detail.h2h) {
    // Whatever is neither a win nor a loss counts as a draw, so the three counters always add up
    // to the number of meetings.
    if (h.outcome === 'win') wins++;
    else if (h.outcome === 'loss') losses++;
    else draws++;
    // Summed over every meeting. Scores of 2 – 1 and 0 – 3 give totals of 2 and 4.
    homeGoals += h.perspectiveGoals;
    awayGoals += h.opponentGoals;
  }
  // The bar uses the counts as `flexGrow`, so 3 wins, 1 draw and 2 losses take 3/6, 1/6 and 2/6 of
  // the free width with no percentages to compute. Segments with a count of zero are left out,
  // since an empty view would still add a gap. The totals card is hidden when no goals were scored
  // in any meeting. With `>=` for home and `>` for away exactly one total is highlighted, and
  // equal totals such as 4 and 4 highlight the home team.
  return (
    <>
      <SectionCard testID="h2h-record">
        <View style={styles.recordRow}>
          <Text testID="h2h-wins" style={KvType.numeric(32, { color: homeColor })}>
            {wins}
          </Text>
          <Text style={styles.recordDash}>—</Text>
          <Text testID="h2h-draws" style={KvType.numeric(32, { color: KvColors.textSecondary })}>
            {draws}
          </Text>
          <Text style={styles.recordDash}>—</Text>
          <Text testID="h2h-losses" style={KvType.numeric(32, { color: awayColor })}>
            {losses}
          </Text>
        </View>
        <View testID="h2h-bar" style={styles.recordBar}>
          {wins > 0 && <View style={{ flexGrow: wins, backgroundColor: homeColor }} />}
          {draws > 0 && <View style={{ flexGrow: draws, backgroundColor: KvColors.textFaint }} />}
          {losses > 0 && <View style={{ flexGrow: losses, backgroundColor: awayColor }} />}
        </View>
        <View style={styles.recordCaptions}>
          <Text style={KvType.caption}>{`Victorias ${m.home.code}`}</Text>
          <Text style={KvType.caption}>Empates</Text>
          <Text style={KvType.caption}>{`Victorias ${m.away.code}`}</Text>
        </View>
      </SectionCard>
      <SectionCard
        title={`Últimos enfrentamientos · ${detail.h2h.length} ${detail.h2h.length === 1 ? 'partido' : 'partidos'}`}
      >
        {detail.h2h.map((h, i) => (
          <H2HMeeting
            key={i}
            first={i === 0}
            entry={h}
            match={m}
            homeColor={homeColor}
            awayColor={awayColor}
          />
        ))}
      </SectionCard>
      {homeGoals + awayGoals > 0 && (
        <SectionCard title="Totales en el enfrentamiento">
          <View style={styles.bigStats}>
            <BigStat
              value={homeGoals}
              code={m.home.code}
              color={homeColor}
              highlighted={homeGoals >= awayGoals}
            />
            <BigStat
              value={awayGoals}
              code={m.away.code}
              color={awayColor}
              highlighted={awayGoals > homeGoals}
            />
          </View>
        </SectionCard>
      )}
    </>
  );
}

/**
 * One team's total. The border is part of the base style and highlighting only recolours it, so
 * both boxes keep the same size.
 */
function BigStat({
  value,
  code,
  color,
  highlighted,
}: {
  value: number;
  code: string;
  color: string;
  highlighted: boolean;
}) {
  return (
    <View
      testID={`h2h-total-${code}`}
      style={[
        styles.bigStat,
        highlighted
          ? { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.45) }
          : null,
      ]}
    >
      <Text
        testID={`h2h-total-${code}-value`}
        style={KvType.numeric(30, { color: highlighted ? color : KvColors.white })}
      >
        {value}
      </Text>
      <Text style={KvType.overline}>{code}</Text>
    </View>
  );
}

/**
 * Reads the `result` letter of the meeting, while the record above counts by `outcome`. Anything
 * but W or L, a draw included, stays white.
 */
function meetingColor(result: string): string {
  if (result === 'W') return KvColors.greenBright;
  if (result === 'L') return KvColors.red;
  return KvColors.white;
}

/**
 * The teams are drawn from the current match and not from the entry, so home is on the left in
 * every row. The score follows the same order, with the perspective side's goals first.
 */
function H2HMeeting({
  first,
  entry,
  match,
  homeColor,
  awayColor,
}: {
  /**
   * The first row has no divider above it, because the card's title already precedes it.
   */
  first: boolean;
  entry: H2HEntry;
  match: KvMatch;
  homeColor: string;
  awayColor: string;
}) {
  // Day and year are read with the local getters, so the date shown is the one in the device's
  // time zone.
  const d = entry.kickoff;
  const score = `${entry.perspectiveGoals} – ${entry.opponentGoals}`;
  return (
    <View testID="h2h-meeting" style={[styles.meeting, !first && styles.meetingDivider]}>
      <View style={styles.meetingSide}>
        <TeamCrest code={match.home.code} size={28} />
        <Text numberOfLines={1} style={styles.meetingName}>
          {match.home.name}
        </Text>
      </View>
      <View style={styles.meetingMiddle}>
        <Text
          testID="h2h-meeting-score"
          style={KvType.numeric(16, { color: meetingColor(entry.result) })}
        >
          {score}
        </Text>
        <Text style={KvType.caption}>{`${d.getDate()} ${monthShort(d)} ${d.getFullYear()}`}</Text>
      </View>
      <View style={[styles.meetingSide, styles.meetingRight]}>
        <Text numberOfLines={1} style={[styles.meetingName, styles.right]}>
          {match.away.name}
        </Text>
        <TeamCrest code={match.away.code} size={28} />
      </View>
    </View>
  );
}

/**
 * The two sides of a meeting share the width equally and the middle has a minimum width, which
 * keeps the scores lined up from row to row. Names may shrink, so a long one is cut instead of
 * pushing the crest out. The record bar clips its segments to its rounded ends.
 */
const styles = StyleSheet.create({
  recordRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: KvSpace.mdPlus,
  },
  recordDash: { ...KvType.numeric(20, { color: KvColors.textFaint }) },
  recordBar: {
    flexDirection: 'row',
    height: 6,
    borderRadius: KvRadius.pill,
    overflow: 'hidden',
    gap: KvSpace.xxs,
    backgroundColor: KvColors.surfaceHigh,
  },
  recordCaptions: { flexDirection: 'row', justifyContent: 'space-between' },
  meeting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.sm,
    paddingVertical: KvSpace.smPlus,
  },
  meetingDivider: { borderTopWidth: 1, borderTopColor: KvColors.border },
  meetingSide: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  meetingRight: { justifyContent: 'flex-end' },
  meetingName: { ...KvType.bodySm, color: KvColors.white, flexShrink: 1 },
  right: { textAlign: 'right' },
  meetingMiddle: { alignItems: 'center', gap: KvSpace.xxs, minWidth: 84 },
  bigStats: { flexDirection: 'row', gap: KvSpace.smPlus },
  bigStat: {
    flex: 1,
    alignItems: 'center',
    gap: KvSpace.xsPlus,
    paddingVertical: KvSpace.lg,
    borderRadius: KvRadius.mdPlus,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surfaceHigh,
  },
});
