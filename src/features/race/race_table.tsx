import { StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '@/core/format';
import type { RaceMatchday } from '@/data/models/race';

import { matchdayLabel, type DrawnLine } from '@/features/race/race_lines';

// Read as a table on the web; on Android each row is one element whose label says it all.
const roles = (role: string) => ({ role }) as object;

function cellText(points: number, rank: number | null): string {
  return `${formatPoints(points)}, ${rank === null ? 'sin puesto' : `puesto ${rank}`}`;
}

/**
 * The race's figures as a table, for screen readers: a row per member, a column per matchday. It
 * is not drawn: the chart under it shows the same.
 */
export function RaceTable({
  matchdays,
  lines,
}: {
  matchdays: readonly RaceMatchday[];
  lines: readonly DrawnLine[];
}) {
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      {...roles('table')}
      aria-label="La carrera en tabla"
      testID="race-table"
    >
      <View style={styles.row} {...roles('row')}>
        <Text {...roles('columnheader')}>Jugador</Text>
        {matchdays.map((d) => (
          <Text key={d.number} {...roles('columnheader')}>
            {`${matchdayLabel(d.number)} (${d.day})`}
          </Text>
        ))}
      </View>
      {lines.map(({ line, own }) => {
        const name = own ? `${line.displayName} (tú)` : line.displayName;
        const cells = line.points.map((p, i) => cellText(p, line.ranks[i] ?? null));
        return (
          <View
            key={line.userId}
            style={styles.row}
            {...roles('row')}
            accessible
            accessibilityLabel={`${name}: ${cells.map((c, i) => `${matchdayLabel(matchdays[i]?.number ?? i + 1)} ${c}`).join('; ')}`}
            testID={`race-row-${line.userId}`}
          >
            <Text {...roles('rowheader')}>{name}</Text>
            {cells.map((c, i) => (
              <Text key={i} {...roles('cell')}>
                {c}
              </Text>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid over the chart, unseen and untouchable but read: screen readers read what is transparent,
  // while a clipped box would be skipped as off screen on Android.
  // Each row takes an equal slice of the chart, so touching the chart reads the rows and none of
  // them lies over the controls below it.
  hidden: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0,
    overflow: 'hidden',
  },
  row: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
});
