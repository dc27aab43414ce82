/*
 * Draws the header card of a match: both teams with their recent form, the score or kickoff time
 * between them, and a block with date, venue and competition. Hero reads the large-text setting
 * once and chooses between two layouts from it, side by side or stacked, passing the choice on to
 * the meta cells. Both layouts share the same middle block and form strip, so a change to either
 * shows in both. Apart from the divider, which measures its own width, the components hold no
 * state and redraw from the match detail they are given.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { clockTime, formatKickoff, inningText } from '@/core/format';
import { withLiveClock } from '@/core/live_clock';
import { matchStatusPill } from '@/core/match_status';
import { useLargeText } from '@/core/large_text';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { teamColor } from '@/core/theme/team_color';
import { KvFontSize, KvType } from '@/core/theme/typography';
import { TeamCrest } from '@/core/widgets/team_crest';
import { KvAmbientGlow } from '@/core/widgets/kv_ambient_glow';
import { KvPill, KvPillKind } from '@/core/widgets/kv_pill';
import type { KvMatch, MatchTeam } from '@/data/models/match';
import type { FormEntry, KvMatchDetail } from '@/data/models/match_detail';

/**
 * Crest size for the side-by-side form, where the crest sits above the name and takes no width
 * from it.
 */
const CREST = 64;
/** In the stacked form a crest leads its team's line, so it gives the name more room. */
const CREST_STACKED = 48;

export function Hero({ detail }: { detail: KvMatchDetail }) {
  // Everything that differs between the two layouts hangs on this one flag: the team components,
  // the position of the home glow, and whether the meta cells share a row.
  const large = useLargeText();
  const m = detail.match;
  const homeColor = teamColor(m.home.code);
  const awayColor = teamColor(m.away.code);
  // Splits the venue at its first comma only. "Estadio Sur, Lima, Perú" gives "Estadio Sur" as the
  // main text and "Lima, Perú" below it. Without a comma, `indexOf` returns -1 and the whole text
  // is the main one.
  const comma = m.venue.indexOf(',');
  const venueMain = !m.venue ? 'Sede TBA' : comma < 0 ? m.venue : m.venue.slice(0, comma);
  // An empty string here is the signal for MetaCell to leave out its second line, as happens for a
  // venue that is empty or has no comma.
  const venueRest = m.venue && comma >= 0 ? m.venue.slice(comma + 1).trim() : '';
  // In the competition cell the round leads with the league under it; without a round the league
  // moves up and the second line disappears. The inning badge needs both a live status and a known
  // inning, since a match may be live in a sport that has no innings. A missing inning state is
  // passed on as an empty string.
  return (
    <View testID="match-hero" style={styles.hero}>
      <KvAmbientGlow
        spots={[
          // Stacked, the home team leads at the top: its glow goes with it.
          { color: homeColor, opacity: 0.3, cx: 0, cy: large ? 0 : 1, r: 0.55 },
          { color: awayColor, opacity: 0.3, cx: 1, cy: 1, r: 0.55 },
        ]}
      />
      {large ? (
        // Large text: one team a line around the score, so nothing squeezes the score or the names.
        <View testID="match-hero-stack" style={styles.heroStack}>
          <TeamLine team={m.home} form={detail.formHome} side="home" />
          <Middle match={m} />
          <TeamLine team={m.away} form={detail.formAway} side="away" />
        </View>
      ) : (
        <View testID="match-hero-row" style={styles.heroRow}>
          <TeamColumn team={m.home} form={detail.formHome} side="home" />
          <Middle match={m} />
          <TeamColumn team={m.away} form={detail.formAway} side="away" />
        </View>
      )}
      <DashedDivider />
      <View style={large ? styles.metaStack : styles.metaRow}>
        <MetaCell icon="📅" main={formatKickoff(m.kickoff)} second="" lines={2} stacked={large} />
        <MetaCell icon="📍" main={venueMain} second={venueRest} stacked={large} />
        <MetaCell
          icon="🏆"
          main={m.round ? m.round : m.league}
          second={m.round ? m.league : ''}
          stacked={large}
        />
      </View>
      {m.status === 'live' && m.currentInning !== undefined && (
        <View style={styles.inningRow}>
          <InningBadge inning={m.currentInning} state={m.inningState ?? ''} />
        </View>
      )}
    </View>
  );
}

interface TeamProps {
  team: MatchTeam;
  /**
   * Latest match first, as FormStrip expects. May be empty, in which case the placeholder chips
   * are drawn.
   */
  form: readonly FormEntry[];
  /**
   * Goes only into the test ids, so the two teams' strips can be told apart; it doesn't affect the
   * layout.
   */
  side: 'home' | 'away';
}

/**
 * One side of the row form. The name is cut after two lines here, since the column shares the
 * width with the other team and the score.
 */
function TeamColumn({ team, form, side }: TeamProps) {
  return (
    <View style={styles.teamColumn}>
      <TeamCrest code={team.code} size={CREST} />
      <Text numberOfLines={2} style={styles.teamName}>
        {team.name}
      </Text>
      <Form form={form} side={side} />
    </View>
  );
}

/** The stacked form's team: crest, then the whole name (it wraps) over the form strip. */
function TeamLine({ team, form, side }: TeamProps) {
  // The name's style list puts `start` last because `teamName` centres its text and the later
  // style wins. No line limit is set, which is what lets a long name wrap in full.
  return (
    <View style={styles.teamLine}>
      <TeamCrest code={team.code} size={CREST_STACKED} />
      <View style={styles.teamLineTexts}>
        <Text testID={`match-hero-name-${side}`} style={[styles.teamName, styles.start]}>
          {team.name}
        </Text>
        <Form form={form} side={side} />
      </View>
    </View>
  );
}

/**
 * Chooses between real chips and empty ones, so the space under the name is filled whether or not
 * the team has any form to show.
 */
function Form({ form, side }: { form: readonly FormEntry[]; side: 'home' | 'away' }) {
  return form.length > 0 ? (
    <FormStrip form={form} side={side} />
  ) : (
    <FormStripPlaceholder side={side} />
  );
}

function FormStrip({ form, side }: { form: readonly FormEntry[]; side: string }) {
  // The service lists the latest first; the strip reads oldest to latest, left to right.
  const shown = form.slice(0, 5).reverse();
  // For results W, L, D, W, W, L with the latest first, the slice keeps the first five and the
  // reversal shows W, W, D, L, W, ending with the latest. `slice` makes a copy, so `reverse`
  // doesn't reorder the caller's list. Fewer than five results give fewer chips, with no padding.
  // The index is enough as a key because the chips hold no state.
  return (
    <View testID={`form-${side}`} style={styles.formStrip}>
      {shown.map((f, i) => (
        <FormChip key={i} result={f.result} />
      ))}
    </View>
  );
}

/**
 * Expects the service's letters, not the Spanish ones shown on the chip. An unknown result gets
 * the muted colour instead of failing.
 */
function formColor(result: string): string {
  switch (result) {
    case 'W':
      return KvColors.green;
    case 'L':
      return KvColors.red;
    case 'D':
      return KvColors.amber;
    default:
      return KvColors.textMuted;
  }
}

/** The service's W/D/L, as a Spanish form guide reads it: G(anó), E(mpató), P(erdió). */
const FORM_LETTERS: Readonly<Record<string, readonly [string, string]>> = {
  W: ['G', 'Ganó'],
  D: ['E', 'Empató'],
  L: ['P', 'Perdió'],
};

/**
 * The chip is one accessible element labelled with the full word, so a screen reader says "Ganó"
 * instead of a lone "G".
 */
function FormChip({ result }: { result: string }) {
  const c = formColor(result);
  // A result outside W, D and L falls back to a dot and "Sin dato", matching the muted colour that
  // `formColor` gives it. The fallback is needed because destructuring undefined would throw.
  const [letter, word] = FORM_LETTERS[result] ?? ['·', 'Sin dato'];
  return (
    <View
      accessible
      accessibilityLabel={word}
      style={[
        styles.formChip,
        { backgroundColor: withOpacity(c, 0.2), borderColor: withOpacity(c, 0.45) },
      ]}
    >
      <Text style={[KvType.numeric(10, { color: c }), styles.formChipText]}>{letter}</Text>
    </View>
  );
}

/**
 * Five chips, the same number FormStrip shows at most, in the same chip style, so the strip takes
 * the same room as a full one.
 */
function FormStripPlaceholder({ side }: { side: string }) {
  return (
    <View testID={`form-${side}-placeholder`} style={styles.formStrip}>
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} testID="form-placeholder-chip" style={[styles.formChip, styles.formEmpty]} />
      ))}
    </View>
  );
}

function Middle({ match }: { match: KvMatch }) {
  const pill = matchStatusPill(match.status, 'POR JUGAR');
  // Compared with undefined and not tested for truthiness, because 0 is a real score: a 0 – 0 must
  // show as a score. If only one side is known, the kickoff time is shown instead.
  const scored = match.scoreHome !== undefined && match.scoreAway !== undefined;
  // The score depends on the numbers alone and the pill on the status alone; neither is checked
  // against the other here.
  return (
    <View style={styles.middle}>
      {scored ? (
        <Text testID="match-score" style={KvType.numeric(34)}>
          {`${match.scoreHome} – ${match.scoreAway}`}
        </Text>
      ) : (
        <>
          <Text testID="match-kickoff-time" style={KvType.mono(13, { color: KvColors.text })}>
            {clockTime(match.kickoff)}
          </Text>
          <Text style={styles.vs}>VS</Text>
        </>
      )}
      <View style={styles.middlePill}>
        {/* The inning has its own badge under the header; the pill names the minute. */}
        <KvPill kind={pill.kind} label={withLiveClock(pill.label, match, false)} />
      </View>
    </View>
  );
}

/**
 * One fact with its icon, in two shapes: a centred column cell, or a full-width line when stacked.
 * Both draw the same text block, built once below.
 */
function MetaCell({
  icon,
  main,
  second,
  lines = 1,
  stacked,
}: {
  icon: string;
  main: string;
  second: string;
  /**
   * Line limit for the main text in the column shape only. The date cell asks for 2, the others
   * keep to 1.
   */
  lines?: number;
  /** A line of its own, icon first: its texts wrap instead of being cut. */
  stacked: boolean;
}) {
  // `numberOfLines` set to undefined lifts the limit, so stacked texts wrap freely. The second
  // text is skipped entirely when empty, which also avoids a blank line and the gap before it.
  const texts = (
    <>
      <Text
        numberOfLines={stacked ? undefined : lines}
        style={[styles.metaMain, stacked && styles.start]}
      >
        {main}
      </Text>
      {second !== '' && (
        <Text
          numberOfLines={stacked ? undefined : 1}
          style={[KvType.caption, stacked ? styles.start : styles.centred]}
        >
          {second}
        </Text>
      )}
    </>
  );
  if (stacked) {
    return (
      <View style={styles.metaLine}>
        <Text style={styles.metaIcon}>{icon}</Text>
        <View style={styles.metaLineTexts}>{texts}</View>
      </View>
    );
  }
  return (
    <View style={styles.metaCell}>
      <Text style={styles.metaIcon}>{icon}</Text>
      {texts}
    </View>
  );
}

/**
 * Draws a dashed line out of small views, as many as fit the measured width.
 */
function DashedDivider() {
  // The width is unknown until the first layout, so the first render has no dashes and `onLayout`
  // triggers the second. The view has a fixed height, and its dashes are clipped rather than
  // widening it.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Each dash is allotted 8 units: 4 for the dash itself and 4 left for the gap. A width of 330
  // gives floor(41.25) = 41 dashes. Changing the dash width or the gap in the styles means
  // changing this divisor as well.
  const count = Math.floor(width / 8);
  return (
    <View onLayout={onLayout} style={styles.dashes}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.dash} />
      ))}
    </View>
  );
}

function InningBadge({ inning, state }: { inning: number; state: string }) {
  const text = inningText(inning, state);
  return <KvPill kind={KvPillKind.live} label={text} />;
}

const bold = KvType.weight(KvType.body, 700);

/**
 * In the row form both team columns have `flex: 1`, which gives them equal widths and keeps the
 * score centred however long the names are. `minWidth: 0` on the stacked texts lets them shrink
 * below their natural width and wrap beside the crest or icon. The hero's `overflow: 'hidden'`
 * clips the ambient glow to the rounded corners.
 */
const styles = StyleSheet.create({
  hero: {
    borderRadius: KvRadius.xlPlus,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    backgroundColor: KvColors.surface,
    paddingHorizontal: KvSpace.mdPlus,
    paddingTop: KvSpace.lgPlus,
    paddingBottom: KvSpace.mdPlus,
    gap: KvSpace.mdPlus,
    overflow: 'hidden',
  },
  heroRow: { flexDirection: 'row', alignItems: 'flex-start' },
  heroStack: { gap: KvSpace.md },
  teamColumn: { flex: 1, alignItems: 'center', gap: KvSpace.sm },
  teamLine: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  teamLineTexts: { flex: 1, minWidth: 0, gap: KvSpace.sm },
  teamName: {
    ...bold,
    color: KvColors.white,
    textAlign: 'center',
    fontSize: KvFontSize.label,
    lineHeight: 18,
  },
  formStrip: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.xxsPlus },
  formChip: {
    width: 16,
    height: 16,
    borderRadius: KvRadius.xs,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  formChipText: { lineHeight: 12 },
  formEmpty: { backgroundColor: KvColors.surfaceHigh, borderColor: KvColors.border },
  middle: {
    minWidth: 104,
    alignItems: 'center',
    gap: KvSpace.xsPlus,
    paddingTop: KvSpace.md,
    paddingHorizontal: KvSpace.xs,
  },
  vs: { ...KvType.numeric(20, { color: KvColors.textSecondary }), letterSpacing: 4 },
  middlePill: { marginTop: KvSpace.xs },
  dashes: { flexDirection: 'row', gap: KvSpace.xs, height: 1, overflow: 'hidden' },
  dash: { width: 4, height: 1, backgroundColor: KvColors.borderStrong },
  metaRow: { flexDirection: 'row', gap: KvSpace.xsPlus },
  metaStack: { gap: KvSpace.md },
  metaCell: { flex: 1, alignItems: 'center', gap: KvSpace.xxs },
  metaLine: { flexDirection: 'row', alignItems: 'flex-start', gap: KvSpace.sm },
  metaLineTexts: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  metaIcon: { fontSize: KvFontSize.lead, lineHeight: 20 },
  metaMain: {
    ...bold,
    fontSize: KvFontSize.bodySm,
    lineHeight: 17,
    color: KvColors.white,
    textAlign: 'center',
  },
  centred: { textAlign: 'center' },
  start: { textAlign: 'left' },
  inningRow: { alignSelf: 'center' },
});
