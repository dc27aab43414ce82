import { StyleSheet, Text, View } from 'react-native';

import { formatPointsValue } from '@/core/format';
import { useLargeText } from '@/core/large_text';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvFontSize, KvType } from '@/core/theme/typography';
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
  const large = useLargeText();
  const pointsText = formatPointsValue(points);
  return (
    <View
      testID={large ? 'home-metrics-stack' : 'home-metrics-row'}
      style={large ? styles.stack : styles.metrics}
    >
      <MetricTile
        label="Puntos"
        value={pointsText}
        unit={pointsText === '1' ? 'pt' : 'pts'}
        color={KvColors.green}
        stacked={large}
      />
      <MetricTile
        label="Quinielas"
        value={String(pollas)}
        unit={pollas === 1 ? 'unida' : 'unidas'}
        color={KvColors.white}
        stacked={large}
      />
      <MetricTile
        label="Acierto promedio"
        value={String(accuracy)}
        unit="%"
        color={KvColors.blueLight}
        stacked={large}
      />
    </View>
  );
}

function MetricTile({
  label,
  value,
  unit,
  color,
  stacked = false,
}: {
  label: string;
  value: string;
  unit: string;
  color: string;
  /** Large text: a full-width line, label and value side by side in halves of their own. */
  stacked?: boolean;
}) {
  const figure = (
    <FitText
      style={{ ...styles.metricValue, color }}
      suffix={unit}
      suffixStyle={styles.metricUnit}
      containerStyle={stacked ? styles.end : undefined}
    >
      {value}
    </FitText>
  );
  return (
    <View
      style={[styles.metric, stacked && styles.metricLine]}
      accessible
      accessibilityLabel={`${label}: ${value} ${unit}`}
    >
      <Text
        style={[styles.metricLabel, stacked && styles.half]}
        numberOfLines={stacked ? undefined : 2}
      >
        {label.toUpperCase()}
      </Text>
      {stacked ? <View style={styles.half}>{figure}</View> : figure}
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
  // A fixed share of the line, so the fitting value measures room that its own size does not change.
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  end: { textAlign: 'right' },
  stack: { gap: KvSpace.sm },
  // In the stack each line is as tall as its texts (the row's equal shares would collapse it).
  metricLine: {
    flexGrow: 0,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    minWidth: 0,
    paddingVertical: KvSpace.sm,
  },
  metricLabel: {
    ...KvType.overline,
    fontSize: KvFontSize.micro,
    lineHeight: 12,
    letterSpacing: 1.2,
  },
  metricValue: KvType.numeric(22, { weight: 800 }),
  metricUnit: { ...KvType.caption, fontSize: KvFontSize.small },
});
