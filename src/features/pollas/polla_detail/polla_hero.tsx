/*
 * Draws the summary card of a pool: kind and status, then code, pot and member count, then the
 * entry fee. PollaHero derives the flags and texts from the pool and hands each figure to Stat,
 * which turns it into one sized, accessible block. The large-text flag is read once and passed
 * down, so the container and its figures change layout together. PollaHeroSkeleton offers the same
 * frame for the time before a pool is there. No state is kept here, and copying the code is left
 * to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney, formatMoneyCompact } from '@/core/format';
import { useLargeText } from '@/core/large_text';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { fittedSize } from '@/core/widgets/fit_text';
import { KvFontSize, KvType } from '@/core/theme/typography';
import { KvPill, KvPillKind } from '@/core/widgets/kv_pill';
import type { Polla } from '@/data/models/polla';

import { pollaKindLabel } from '@/features/pollas/polla_kind';

export function PollaHero({
  polla,
  members,
  onCopyCode,
}: {
  polla: Polla;
  members: number;
  /**
   * Gets the code exactly as the pool holds it. Without this callback, or with an empty code, the
   * code is drawn as plain text, so the callback never receives an empty string.
   */
  onCopyCode?: (code: string) => void;
}) {
  // One flag drives both the gradient and the green border. The pill looks at the status alone, so
  // an official pool that is not live is highlighted but keeps the open pill.
  const highlighted = polla.status === 'live' || polla.isOfficial;
  const pot = polla.potAmountValue;
  // Three columns cannot hold a code or a pot at large text: one row each, nothing cut.
  const stacked = useLargeText();
  // Kept in one object because it is spread into Stat from two branches, pressable or not. Its
  // keys must match Stat's props.
  const code = {
    label: 'CÓDIGO',
    value: polla.code,
    suffix: '',
    accent: false,
    monospaced: true,
    stacked,
  };
  // The gradient comes first and fills the card absolutely, so the content is painted over it; the
  // card's hidden overflow clips it to the rounded corners.
  return (
    <View
      testID="polla-hero"
      style={[styles.hero, highlighted ? styles.highlighted : styles.plain]}
    >
      {highlighted ? (
        <LinearGradient
          colors={[
            withOpacity(KvColors.green, 0.18),
            withOpacity(KvColors.blue, 0.12),
            KvColors.surface,
          ]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.top}>
        <Text style={[KvType.overline, styles.kind]}>
          {pollaKindLabel(polla.type).toUpperCase()}
        </Text>
        <KvPill
          kind={polla.status === 'live' ? KvPillKind.live : KvPillKind.open}
          label={polla.statusLabel}
        />
      </View>
      <View style={stacked ? styles.statsStacked : styles.stats}>
        {onCopyCode && polla.code !== '' ? (
          <Pressable
            style={stacked ? undefined : styles.stat}
            accessibilityRole="button"
            accessibilityHint="Copia el código"
            testID="polla-copy-code"
            onPress={() => onCopyCode(polla.code)}
          >
            <Stat {...code} />
          </Pressable>
        ) : (
          <Stat {...code} />
        )}
        <Stat
          label="BOTE"
          value={pot > 0 ? formatMoneyCompact(pot) : ''}
          // No pot yet is a dash alone, not "— COP".
          suffix={pot > 0 ? polla.currency : ''}
          accent={pot > 0}
          monospaced={false}
          stacked={stacked}
        />
        <Stat
          label="MIEMBROS"
          value={String(members)}
          suffix=""
          accent={false}
          monospaced={false}
          stacked={stacked}
        />
      </View>
      <Text style={KvType.bodySm} testID="polla-fee">
        {polla.entryValue > 0
          ? `Inscripción: ${formatMoney(polla.entryValue, polla.currency)}`
          : 'Sin cuota de inscripción'}
      </Text>
    </View>
  );
}

function Stat({
  label,
  value,
  suffix,
  accent,
  monospaced,
  stacked,
}: {
  label: string;
  value: string;
  suffix: string;
  accent: boolean;
  monospaced: boolean;
  /** A row of its own: the label, then the whole value, wrapped rather than shrunk or cut. */
  stacked: boolean;
}) {
  const color = accent ? KvColors.green : KvColors.white;
  // Only an empty string becomes the dash. Zero members arrives as "0" and stays "0".
  const shown = value === '' ? '—' : value;
  // A stacked figure keeps its full size because it may wrap. In a column the size is fitted to
  // the value and suffix together, since they share one line.
  const valueStyle = monospaced
    ? KvType.mono(stacked ? 15 : fittedSize(15, shown, suffix, 9), { color })
    : KvType.numeric(stacked ? 18 : fittedSize(18, shown, suffix, 7), { color });
  return (
    <View
      style={stacked ? styles.statRow : styles.stat}
      accessible
      accessibilityLabel={`${label} ${value || '—'} ${suffix}`}
    >
      <Text style={styles.statLabel}>{label}</Text>
      <Text
        numberOfLines={stacked ? undefined : 1}
        adjustsFontSizeToFit={!stacked}
        minimumFontScale={0.5}
      >
        <Text style={valueStyle}>{shown}</Text>
        {suffix !== '' ? <Text style={styles.suffix}>{` ${suffix}`}</Text> : null}
      </Text>
    </View>
  );
}

/**
 * Reuses the plain card's border and corners with a fixed height of 132. The spinner has no text
 * of its own, hence the label.
 */
export function PollaHeroSkeleton() {
  return (
    <View
      testID="polla-hero-loading"
      accessibilityLabel="Cargando quiniela"
      style={[styles.hero, styles.plain, styles.skeleton]}
    >
      <ActivityIndicator size="small" color={KvColors.textMuted} />
    </View>
  );
}

/**
 * In a row, flex 1 gives each figure an equal share of the width. statRow leaves it out, because
 * in a stacked column flex would act on the height instead.
 */
const styles = StyleSheet.create({
  hero: {
    borderRadius: KvRadius.xl,
    borderWidth: 1,
    padding: KvSpace.lg,
    gap: KvSpace.lg,
    overflow: 'hidden',
  },
  plain: { backgroundColor: KvColors.surface, borderColor: KvColors.borderStrong },
  highlighted: {
    backgroundColor: KvColors.surface,
    borderColor: withOpacity(KvColors.green, 0.45),
  },
  skeleton: { height: 132, alignItems: 'center', justifyContent: 'center' },
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: KvSpace.sm,
  },
  kind: { color: KvColors.text },
  stats: { flexDirection: 'row', gap: KvSpace.sm },
  stat: { flex: 1, minWidth: 0, gap: KvSpace.sm },
  statsStacked: { gap: KvSpace.md },
  statRow: { gap: KvSpace.xxs },
  statLabel: { ...KvType.overline, fontSize: KvFontSize.tiny, letterSpacing: 1.6 },
  suffix: { ...KvType.caption, color: KvColors.textMuted },
});
