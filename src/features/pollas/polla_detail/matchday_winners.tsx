/*
 * Shows who won the latest matchday, with the day and the points, or draws nothing when there is
 * no winner to name. The row reads its data through a query hook and uses only the first result.
 * The visible texts and the single accessibility label are built from the same two helpers, so
 * they agree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatPoints, monthShort } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { MatchdayResult } from '@/data/models/season';
import { useMatchdayWinners } from '@/state/season_queries';

/** "20 dic" for YYYY-MM-DD. */
function dayText(day: string): string {
  // Split by hand because Date reads a bare YYYY-MM-DD as UTC midnight, which is still the
  // previous day in zones west of UTC. For 2025-12-20 the parts are 2025, 12 and 20; months count
  // from 0, so 11 is passed and the result is "20 dic".
  const [y, m, d] = day.split('-').map(Number);
  // A missing part, a zero or a non-number is falsy here, and the text is then returned unchanged.
  if (!y || !m || !d) return day;
  return `${d} ${monthShort(new Date(y, m - 1, d))}`;
}

function names(result: MatchdayResult): string {
  const all = result.winners.map((w) => w.name);
  // Ana, Beto and Dora become "Ana, Beto y Dora"; one name stands alone, and an empty list gives
  // an empty string.
  return all.length <= 1 ? (all[0] ?? '') : `${all.slice(0, -1).join(', ')} y ${all.at(-1)}`;
}

/**
 * The latest decided matchday's best players, above the table. Nothing while it loads, when no
 * day is decided yet, or from a service without matchday winners; a failure hides it too, since
 * the table under it says what went wrong.
 */
export function MatchdayWinnersRow({ pollaId }: { pollaId: string }) {
  const winners = useMatchdayWinners(pollaId, true);
  // Relies on the results arriving newest first; nothing here sorts them.
  const latest = winners.data?.[0];
  if (!latest || latest.winners.length === 0) return null;
  const shared = latest.winners.length > 1;
  return (
    <View
      style={styles.row}
      testID="matchday-winners"
      accessible
      accessibilityLabel={`${shared ? 'Ganadores' : 'Ganador'} de la jornada del ${dayText(latest.day)}: ${names(latest)}, ${formatPoints(latest.points)}`}
    >
      <Ionicons name="trophy" size={20} color={KvColors.amber} />
      <View style={styles.texts}>
        <Text style={styles.overline}>
          {`${shared ? 'Ganadores' : 'Ganador'} de la jornada · ${dayText(latest.day)}`}
        </Text>
        <Text style={styles.names}>{names(latest)}</Text>
      </View>
      <Text style={styles.points}>{formatPoints(latest.points)}</Text>
    </View>
  );
}

/**
 * The text column asks for at least 160, so on a narrow row the points wrap below it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.md,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.4),
    backgroundColor: withOpacity(KvColors.amber, 0.08),
  },
  texts: { flex: 1, minWidth: 160, gap: KvSpace.xxs },
  overline: { ...KvType.overline, color: KvColors.amber },
  names: { ...KvType.sans(15, { weight: 700, color: KvColors.white }) },
  points: { ...KvType.numeric(15, { color: KvColors.greenPale }) },
});
