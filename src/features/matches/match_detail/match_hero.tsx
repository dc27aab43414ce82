import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { clockTime, formatKickoff, inningText } from '@/core/format';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { KvType } from '@/core/theme/typography';
import { TeamCrest } from '@/core/widgets/team_crest';
import { KvAmbientGlow } from '@/core/widgets/kv_ambient_glow';
import { KvPill, KvPillKind } from '@/core/widgets/kv_pill';
import type { KvMatch, MatchTeam } from '@/data/models/match';
import type { FormEntry, KvMatchDetail } from '@/data/models/match_detail';

export function Hero({ detail }: { detail: KvMatchDetail }) {
  const m = detail.match;
  const homeColor = teamColor(m.home.code);
  const awayColor = teamColor(m.away.code);
  const comma = m.venue.indexOf(',');
  const venueMain = !m.venue ? 'Sede TBA' : comma < 0 ? m.venue : m.venue.slice(0, comma);
  const venueRest = m.venue && comma >= 0 ? m.venue.slice(comma + 1).trim() : '';
  return (
    <View testID="match-hero" style={styles.hero}>
      <KvAmbientGlow
        spots={[
          { color: homeColor, opacity: 0.3, cx: 0, cy: 1, r: 0.55 },
          { color: awayColor, opacity: 0.3, cx: 1, cy: 1, r: 0.55 },
        ]}
      />
      <View style={styles.heroRow}>
        <TeamColumn team={m.home} color={homeColor} form={detail.formHome} side="home" />
        <Middle match={m} />
        <TeamColumn team={m.away} color={awayColor} form={detail.formAway} side="away" />
      </View>
      <DashedDivider />
      <View style={styles.metaRow}>
        <MetaCell icon="📅" main={formatKickoff(m.kickoff)} second="" lines={2} />
        <MetaCell icon="📍" main={venueMain} second={venueRest} />
        <MetaCell icon="🏆" main={m.round ? m.round : m.league} second={m.round ? m.league : ''} />
      </View>
      {m.status === 'live' && m.currentInning !== undefined && (
        <View style={styles.inningRow}>
          <InningBadge inning={m.currentInning} state={m.inningState ?? ''} />
        </View>
      )}
    </View>
  );
}

function TeamColumn({
  team,
  color,
  form,
  side,
}: {
  team: MatchTeam;
  color: string;
  form: readonly FormEntry[];
  side: 'home' | 'away';
}) {
  return (
    <View style={styles.teamColumn}>
      <TeamCrest code={team.code} size={64} />
      <Text numberOfLines={2} style={styles.teamName}>
        {team.name}
      </Text>
      {form.length > 0 ? (
        <FormStrip form={form} side={side} />
      ) : (
        <FormStripPlaceholder side={side} />
      )}
    </View>
  );
}

function FormStrip({ form, side }: { form: readonly FormEntry[]; side: string }) {
  // The service lists the latest first; the strip reads oldest to latest, left to right.
  const shown = form.slice(0, 5).reverse();
  return (
    <View testID={`form-${side}`} style={styles.formStrip}>
      {shown.map((f, i) => (
        <FormChip key={i} result={f.result} />
      ))}
    </View>
  );
}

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

function FormChip({ result }: { result: string }) {
  const c = formColor(result);
  return (
    <View
      style={[
        styles.formChip,
        { backgroundColor: withOpacity(c, 0.2), borderColor: withOpacity(c, 0.45) },
      ]}
    >
      <Text style={[KvType.numeric(10, { color: c }), styles.formChipText]}>{result || '·'}</Text>
    </View>
  );
}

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
  const scored = match.scoreHome !== undefined && match.scoreAway !== undefined;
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
        <KvPill kind={pill.kind} label={pill.label} />
      </View>
    </View>
  );
}

function MetaCell({
  icon,
  main,
  second,
  lines = 1,
}: {
  icon: string;
  main: string;
  second: string;
  lines?: number;
}) {
  return (
    <View style={styles.metaCell}>
      <Text style={styles.metaIcon}>{icon}</Text>
      <Text numberOfLines={lines} style={styles.metaMain}>
        {main}
      </Text>
      {second !== '' && (
        <Text numberOfLines={1} style={[KvType.caption, styles.centred]}>
          {second}
        </Text>
      )}
    </View>
  );
}

function DashedDivider() {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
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

const styles = StyleSheet.create({
  hero: {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    backgroundColor: KvColors.surface,
    paddingHorizontal: 14,
    paddingTop: 18,
    paddingBottom: 14,
    gap: 14,
    overflow: 'hidden',
  },
  heroRow: { flexDirection: 'row', alignItems: 'flex-start' },
  teamColumn: { flex: 1, alignItems: 'center', gap: 8 },
  teamName: { ...bold, color: KvColors.white, textAlign: 'center', fontSize: 14, lineHeight: 18 },
  formStrip: { flexDirection: 'row', gap: 3 },
  formChip: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  formChipText: { lineHeight: 12 },
  formEmpty: { backgroundColor: KvColors.surfaceHigh, borderColor: KvColors.border },
  middle: { minWidth: 104, alignItems: 'center', gap: 6, paddingTop: 12, paddingHorizontal: 4 },
  vs: { ...KvType.numeric(20, { color: KvColors.textSecondary }), letterSpacing: 4 },
  middlePill: { marginTop: 4 },
  dashes: { flexDirection: 'row', gap: 4, height: 1, overflow: 'hidden' },
  dash: { width: 4, height: 1, backgroundColor: KvColors.borderStrong },
  metaRow: { flexDirection: 'row', gap: 6 },
  metaCell: { flex: 1, alignItems: 'center', gap: 2 },
  metaIcon: { fontSize: 16, lineHeight: 20 },
  metaMain: { ...bold, fontSize: 13, lineHeight: 17, color: KvColors.white, textAlign: 'center' },
  centred: { textAlign: 'center' },
  inningRow: { alignSelf: 'center' },
});
