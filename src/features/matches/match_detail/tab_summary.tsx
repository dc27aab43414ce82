/*
 * Renders the summary tab of a match as a column of cards: winner odds, community picks, an
 * insight sentence and the match facts. TabResumen receives the loaded detail and the sport and
 * passes them down, while WinnerOdds reads its odds through a hook keyed by the match id. The
 * community counts feed both the split bar and the insight sentence, and both use the same share
 * helper, so their percentages agree. A card without data is either left out or shows a fixed
 * placeholder text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { clockTime, formatOdds, monthLong } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvFontSize, KvType } from '@/core/theme/typography';
import type { KvMatchDetail } from '@/data/models/match_detail';
import type { Sport } from '@/data/models/match_sport';
import { useKnownOdds } from '@/state/dashboard_queries';

import { EmptyInside, SectionCard } from '@/features/matches/match_detail/detail_blocks';

/** The winner odds the service listed for the match; no card when it gave none. */
function WinnerOdds({ detail }: { detail: KvMatchDetail }) {
  // The hook runs before the early return, so the hook order stays the same whether or not odds
  // exist.
  const odds = useKnownOdds(detail.match.id);
  if (!odds) return null;
  const { home, away } = detail.match;
  // Labels pair with odds by index, so the values must come as home, draw, away when there are
  // three, and as home, away when there are two. With codes AAA and BBB, two values give "1 · AAA"
  // and "2 · BBB", with no draw cell.
  const sides =
    odds.length === 3
      ? [`1 · ${home.code}`, 'X · Empate', `2 · ${away.code}`]
      : [`1 · ${home.code}`, `2 · ${away.code}`];
  return (
    <SectionCard title="Cuotas del ganador" testID="winner-odds">
      <View style={styles.oddsRow}>
        {odds.map((value, i) => (
          <View key={sides[i]} style={styles.oddsCell} accessible>
            <Text style={KvType.caption}>{sides[i]}</Text>
            <Text style={KvType.numeric(18)}>{formatOdds(value)}</Text>
          </View>
        ))}
      </View>
    </SectionCard>
  );
}

/**
 * getDate gives the calendar day in the device's time zone, so a late kickoff can show a different
 * day to users in different zones.
 */
const fmtLong = (d: Date) => `${d.getDate()} de ${monthLong(d)}`;

/** Shares are of the given total, even when the service's counts do not add up to it. */
const share = (count: number, total: number) => (count * 100) / total;

/**
 * The community card is drawn only when total is above zero, which also keeps share from dividing
 * by zero. An empty league or venue falls back to a dash or "Por confirmar", so the facts card has
 * the same three labels plus the closing time for every match.
 */
export function TabResumen({ detail, sport }: { detail: KvMatchDetail; sport: Sport }) {
  const m = detail.match;
  const c = detail.community;
  return (
    <>
      <WinnerOdds detail={detail} />
      {sport === 'baseball' && (
        <SectionCard title="Pitchers probables">
          <EmptyInside text="Pitchers probables se anuncian 2h antes del juego" />
        </SectionCard>
      )}
      {c.total > 0 && (
        <SectionCard title="Cómo pica la comunidad" testID="community-split">
          <View style={styles.splitRow}>
            <SplitSegment
              label="1"
              count={c.home}
              share={share(c.home, c.total)}
              color={KvColors.green}
            />
            <SplitSegment
              label="X"
              count={c.draw}
              share={share(c.draw, c.total)}
              color={KvColors.amber}
            />
            <SplitSegment
              label="2"
              count={c.away}
              share={share(c.away, c.total)}
              color={KvColors.blue}
            />
          </View>
          <Text style={[KvType.caption, styles.centred]}>{`${c.total} picks`}</Text>
        </SectionCard>
      )}
      <SectionCard title="Jugadores clave">
        <EmptyInside text="Llegan junto con la alineación" />
      </SectionCard>
      <InsightCard detail={detail} sport={sport} />
      <SectionCard title="Datos del partido">
        <InfoRow icon="🏆" label="Liga" value={m.league || '—'} second={m.round} />
        <InfoRow icon="🗓" label="Inicio" value={fmtLong(m.kickoff)} second={clockTime(m.kickoff)} />
        <InfoRow icon="📍" label="Sede" value={m.venue || 'Por confirmar'} second="" />
        <InfoRow
          icon="⏱"
          label="Picks cierran"
          value={fmtLong(m.closesAt)}
          second={clockTime(m.closesAt)}
          last
        />
      </SectionCard>
    </>
  );
}

/**
 * Width follows the pick count, not the rounded percentage. Counts of 6, 0 and 2 give flexGrow 7,
 * 1 and 3, so the segments ask for 7/11, 1/11 and 3/11 of the free width, subject to the minimum
 * width in the styles.
 */
function SplitSegment({
  label,
  count,
  share: value,
  color,
}: {
  label: string;
  count: number;
  /**
   * An unrounded percentage: 3 of 8 picks arrives as 37.5 and is shown, and read out, as 38%.
   */
  share: number;
  color: string;
}) {
  // One extra unit keeps a side without picks visible as a narrow segment.
  return (
    <View
      testID={`split-${label}`}
      accessibilityLabel={`${label}: ${Math.round(value)}%`}
      style={[
        styles.segment,
        {
          flexGrow: Math.max(0, count) + 1,
          backgroundColor: withOpacity(color, 0.16),
          borderColor: withOpacity(color, 0.4),
        },
      ]}
    >
      <Text numberOfLines={1} style={KvType.numeric(22, { color })}>
        {label}
      </Text>
      <Text numberOfLines={1} style={KvType.numeric(12, { color: KvColors.text, weight: 600 })}>
        {`${Math.round(value)}%`}
      </Text>
    </View>
  );
}

/**
 * Builds the sentence for InsightCard. With no picks the text depends only on the sport; with at
 * least one it names the leading side and its share.
 */
function insightText(detail: KvMatchDetail, sport: Sport): string {
  const c = detail.community;
  if (c.total < 1) {
    if (sport === 'baseball') {
      return 'Modelo predictivo en construcción. Se sumarán insights cuando llegue la cuota oficial.';
    }
    if (sport === 'basketball') return 'Insight del modelo pendiente para este partido.';
    return 'Analítica avanzada disponible una vez se publiquen las cuotas.';
  }
  // The total is at least 1 from here on, so these divisions are defined.
  const home = share(c.home, c.total);
  const draw = share(c.draw, c.total);
  const away = share(c.away, c.total);
  // Ties resolve in a fixed order: home wins any tie, and away wins a tie with the draw. With 2
  // home, 4 draw and 4 away picks out of 10, home fails the first test and away is named with 40%.
  const [pick, value] =
    home >= away && home >= draw
      ? [detail.match.home.code, home]
      : away >= draw
        ? [detail.match.away.code, away]
        : ['el empate', draw];
  return `La comunidad apunta a ${pick} (${Math.round(value)}% de ${c.total} picks). Modelo predictivo en construcción.`;
}

function InsightCard({ detail, sport }: { detail: KvMatchDetail; sport: Sport }) {
  return (
    <View testID="insight" style={styles.insight}>
      <View style={styles.insightTile}>
        <Text style={styles.insightBolt}>⚡</Text>
      </View>
      <View style={styles.insightText}>
        <Text style={[KvType.overline, { color: KvColors.greenPale }]}>INSIGHT KALVIO</Text>
        <Text style={[KvType.bodySm, { color: KvColors.text }]}>{insightText(detail, sport)}</Text>
      </View>
    </View>
  );
}

function InfoRow({
  icon,
  label,
  value,
  second,
  last = false,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * An empty string hides this line, which is how a match without a round shows just its league.
   */
  second: string;
  /**
   * Drops the bottom divider, so the final row does not draw a line at the card's edge.
   */
  last?: boolean;
}) {
  return (
    <View style={[styles.infoRow, !last && styles.infoDivider]}>
      <Text style={styles.infoIcon}>{icon}</Text>
      <View style={styles.infoText}>
        <Text style={KvType.overline}>{label.toUpperCase()}</Text>
        <Text style={styles.infoValue}>{value}</Text>
        {second !== '' && <Text style={KvType.caption}>{second}</Text>}
      </View>
    </View>
  );
}

/**
 * Declared before the styles because they spread it while the module loads.
 */
const bold = KvType.weight(KvType.body, 700);

/**
 * In segment, flexBasis 0 makes flexGrow alone share out the width instead of adding to the text
 * width, and minWidth keeps room for the label of a side with few picks.
 */
const styles = StyleSheet.create({
  oddsRow: { flexDirection: 'row', gap: KvSpace.sm },
  oddsCell: {
    flex: 1,
    alignItems: 'center',
    gap: KvSpace.xs,
    paddingVertical: KvSpace.md,
    borderRadius: KvRadius.md,
    backgroundColor: withOpacity(KvColors.white, 0.04),
  },
  splitRow: { flexDirection: 'row', gap: KvSpace.xsPlus },
  segment: {
    flexBasis: 0,
    minWidth: 44,
    alignItems: 'center',
    gap: KvSpace.xsPlus,
    paddingVertical: KvSpace.md,
    borderRadius: KvRadius.md,
    borderWidth: 1,
  },
  insight: {
    flexDirection: 'row',
    gap: KvSpace.md,
    padding: KvSpace.lg,
    borderRadius: KvRadius.lgPlus,
    borderWidth: 1,
    borderColor: withOpacity(KvColors.green, 0.3),
    backgroundColor: withOpacity(KvColors.green, 0.08),
  },
  insightTile: {
    width: 36,
    height: 36,
    borderRadius: KvRadius.smPlus,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.18),
  },
  insightBolt: { fontSize: KvFontSize.h4, lineHeight: 22 },
  insightText: { flex: 1, gap: KvSpace.xsPlus },
  infoRow: { flexDirection: 'row', gap: KvSpace.md, paddingVertical: KvSpace.smPlus },
  infoDivider: { borderBottomWidth: 1, borderBottomColor: KvColors.border },
  infoIcon: { width: 24, fontSize: KvFontSize.lead, lineHeight: 22, textAlign: 'center' },
  infoText: { flex: 1, gap: KvSpace.xs },
  infoValue: { ...bold, color: KvColors.white, fontSize: KvFontSize.label, lineHeight: 19 },
  centred: { textAlign: 'center' },
});
