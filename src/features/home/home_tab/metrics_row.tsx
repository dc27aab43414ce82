import { StyleSheet, Text, View } from 'react-native';

import { formatPointsValue } from '@/core/format';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { FitText } from '@/core/widgets/fit_text';

export function MetricsRow({
  points,
  pollas,
  accuracy,
}: {
  points: number;
  pollas: number;
  accuracy: number;
}) {
  const pointsText = formatPointsValue(points);
  return (
    <View style={styles.metrics}>
      <MetricTile
        label="Puntos"
        value={pointsText}
        unit={pointsText === '1' ? 'pt' : 'pts'}
        color={KvColors.green}
      />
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
      <FitText
        style={{ ...styles.metricValue, color }}
        suffix={unit}
        suffixStyle={styles.metricUnit}
      >
        {value}
      </FitText>
    </View>
  );
}

const styles = StyleSheet.create({
  // Tiles wrap onto a second line when large text leaves too little width for three.
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.sm },
  metric: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 96,
    gap: KvSpace.sm,
    // A label that wraps keeps the values of the three tiles on one baseline.
    justifyContent: 'space-between',
    paddingVertical: KvSpace.md,
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.lg,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  metricLabel: { ...KvType.overline, fontSize: 9, lineHeight: 12, letterSpacing: 1.2 },
  metricValue: KvType.numeric(22, { weight: 800 }),
  metricUnit: { ...KvType.caption, fontSize: 11 },
});
