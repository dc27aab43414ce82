import { StyleSheet, Text, View } from 'react-native';

import { thousands } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';

export function MetricsRow({
  points,
  pollas,
  accuracy,
}: {
  points: number;
  pollas: number;
  accuracy: number;
}) {
  return (
    <View style={styles.metrics}>
      <MetricTile label="Puntos" value={thousands(points)} unit="pts" color={KvColors.green} />
      <MetricTile
        label="Quinielas"
        value={String(pollas)}
        unit={pollas === 1 ? 'unida' : 'unidas'}
        color={KvColors.white}
      />
      <MetricTile
        label="Acierto promedio"
        value={String(accuracy)}
        unit="%"
        color={KvColors.blueLight}
      />
    </View>
  );
}

function MetricTile({
  label,
  value,
  unit,
  color,
}: {
  label: string;
  value: string;
  unit: string;
  color: string;
}) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value} ${unit}`}>
      <Text style={styles.metricLabel} numberOfLines={2}>
        {label.toUpperCase()}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        <Text style={[styles.metricValue, { color }]}>{value}</Text>
        <Text style={styles.metricUnit}> {unit}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  metrics: { flexDirection: 'row', gap: 10 },
  metric: {
    flex: 1,
    minWidth: 0,
    gap: 8,
    // A label that wraps keeps the values of the three tiles on one baseline.
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  metricLabel: { ...KvType.overline, fontSize: 9, lineHeight: 12, letterSpacing: 1.2 },
  metricValue: KvType.numeric(22, { weight: 800 }),
  metricUnit: { ...KvType.caption, fontSize: 11 },
});
