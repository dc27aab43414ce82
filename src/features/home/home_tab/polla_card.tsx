/*
 * Draws one pool as a pressable card: host and name beside a status pill, then three figures. The
 * flags and numbers of the pool are first reduced to a few local values, which choose the accent,
 * the dashes and the units; the figures then go through one shared tile. The card keeps no state
 * and hands a press to its caller. Large text changes only the top part, from a row to a stack.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoneyCompact } from '@/core/format';
import { useLargeText } from '@/core/large_text';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvFontSize, KvType } from '@/core/theme/typography';
import { FitText } from '@/core/widgets/fit_text';
import { KvPill, KvPillKind } from '@/core/widgets/kv_pill';
import type { DashboardPolla } from '@/data/models/dashboard';

import { homeStyles } from '@/features/home/home_tab/home_styles';

export function PollaCard({ polla, onPress }: { polla: DashboardPolla; onPress: () => void }) {
  const large = useLargeText();
  // Either flag brings the green border and the tint, but the pill looks at isLive alone: an
  // official pool that is not live is highlighted and still reads ACTIVA.
  const highlighted = polla.isLive || polla.isOfficial;
  // Positions count from 1, so 0 or less means no rank and shows a dash without the total.
  // Position 3 among 12 members shows as #3 with the unit /12.
  const ranked = polla.userPosition >= 1;
  const pot = polla.potAmountValue;
  // Order matters twice here. The pressed style comes last, so it wins over the card and the
  // highlight where they set the same property. The gradient is the first child and fills the card
  // absolutely, so it paints beneath the texts and takes no room in the layout.
  return (
    <Pressable
      testID={`home-polla-${polla.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Quiniela ${polla.name}`}
      onPress={onPress}
      style={({ pressed }) => [
        homeStyles.card,
        highlighted ? styles.highlighted : null,
        pressed && homeStyles.pressed,
      ]}
    >
      {highlighted ? (
        <LinearGradient
          colors={[withOpacity(KvColors.green, 0.14), withOpacity(KvColors.blue, 0.1)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {/* At large text the whole name on the card's width, and the pill below it. */}
      <View
        testID={`home-polla-top-${large ? 'stack' : 'row'}`}
        style={large ? styles.topStack : styles.top}
      >
        <View style={large ? styles.namesStack : styles.names}>
          <Text style={styles.host} numberOfLines={large ? undefined : 1}>
            {(polla.hostName === '' ? polla.type : polla.hostName).toUpperCase()}
          </Text>
          {/* A second line before an ellipsis: most names are whole beside the pill. */}
          <Text style={styles.name} numberOfLines={large ? undefined : 2}>
            {polla.name}
          </Text>
        </View>
        {polla.isLive ? (
          <KvPill kind={KvPillKind.live} label="EN CURSO" />
        ) : (
          <KvPill kind={KvPillKind.open} label="ACTIVA" />
        )}
      </View>
      <View style={styles.stats}>
        <Stat
          label="Posición"
          value={ranked ? `#${polla.userPosition}` : '—'}
          unit={ranked ? `/${polla.totalMembers}` : ''}
          highlighted={false}
        />
        <Stat label="Bote" value={potText(pot)} unit={polla.currency} highlighted={pot > 0} />
        <Stat label="Miembros" value={String(polla.totalMembers)} unit="" highlighted={false} />
      </View>
    </Pressable>
  );
}

/** The pot in the short money form: the card has a third of the width for it. */
function potText(pot: number): string {
  // Zero and negative pots both become a dash, under the same test that turns the figure green in
  // the card; change the two together.
  return pot > 0 ? formatMoneyCompact(pot) : '—';
}

/**
 * The label does double duty: drawn in capitals, but put into the testID as written, so Bote gives
 * stat-Bote. Rewording a label changes that id too.
 */
function Stat({
  label,
  value,
  unit,
  highlighted,
}: {
  label: string;
  value: string;
  unit: string;
  highlighted: boolean;
}) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <FitText
        testID={`stat-${label}`}
        style={{ ...styles.statValue, color: highlighted ? KvColors.green : KvColors.white }}
        suffix={unit}
        suffixStyle={styles.statUnit}
        minScale={0.6}
      >
        {value}
      </FitText>
    </View>
  );
}

/**
 * The three figures grow from a zero basis into equal shares of the line, each at least 88 wide.
 * Once three times 88 (264) plus two gaps no longer fit, the last one wraps.
 */
const styles = StyleSheet.create({
  highlighted: { borderColor: withOpacity(KvColors.green, 0.55) },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: KvSpace.sm },
  names: { flex: 1, minWidth: 0, gap: KvSpace.xs },
  topStack: { alignItems: 'flex-start', gap: KvSpace.sm },
  namesStack: { alignSelf: 'stretch', gap: KvSpace.xs },
  host: { ...KvType.overline, fontSize: KvFontSize.tiny, letterSpacing: 1.4 },
  name: { ...KvType.weight(KvType.h4, 800), fontSize: KvFontSize.title },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.sm },
  stat: { flexGrow: 1, flexBasis: 0, minWidth: 88, gap: KvSpace.xs },
  statLabel: { ...KvType.overline, fontSize: KvFontSize.micro, letterSpacing: 1.2 },
  statValue: KvType.numeric(18, { weight: 700 }),
  statUnit: { ...KvType.caption, fontSize: KvFontSize.small },
});
