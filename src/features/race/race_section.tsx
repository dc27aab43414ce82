/*
 * Shows a pool's race: the chart with its hidden table, a colour legend and the chips that pick
 * the members. RaceSection holds the choice and passes it to useRace, then turns the reply into
 * coloured lines that chart, table and legend share, so a member has one colour and one position
 * throughout. A tap on a chip travels up through onToggle and changes the choice, and the new
 * lines come down by the same path. Until the first tap, the selection is whoever the reply
 * contains.
 */
import { Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBanner } from '@/core/widgets/error_state';
import { SectionTitle } from '@/core/widgets/section_title';
import { errorText } from '@/data/error_text';
import { useRace } from '@/state/race_queries';

import { RaceChart } from '@/features/race/race_chart_entry';
import { drawnLines, type DrawnLine } from '@/features/race/race_lines';
import { RaceTable } from '@/features/race/race_table';

/** The most lines the service draws at once. */
export const MAX_LINES = 12;
/** Members offered besides those drawn, before "Ver todos". */
const FEW = 6;

/**
 * The id has to be the one the race's lines carry, since a chip is checked by comparing the two.
 */
export interface RaceCandidate {
  readonly userId: string;
  readonly name: string;
}

/**
 * "La carrera": points after each matchday, a line per member, the player's own highlighted; the
 * table's top five and the player by default, and any member added or taken away by a tap.
 * Hidden against a service without it.
 */
export function RaceSection({
  pollaId,
  ownUserId,
  candidates,
  caption = 'Puntos después de cada jornada',
}: {
  pollaId: string;
  /** The line under the title. */
  caption?: string;
  ownUserId: string | undefined;
  /** Who may be shown: the pool's members as far as the table has loaded them. */
  candidates: readonly RaceCandidate[];
}) {
  // Undefined means nothing chosen yet, which leaves the members to the service. An empty list is
  // different: the player has taken everyone away.
  const [chosen, setChosen] = useState<readonly string[] | undefined>(undefined);
  const race = useRace(pollaId, chosen);
  const data = race.data;
  // drawnLines builds new objects on each call, so the memo keeps one array until the data or the
  // player changes.
  const lines = useMemo(() => (data ? drawnLines(data, ownUserId) : []), [data, ownUserId]);
  // Null means there is no race to show, while undefined means it is still loading or has failed.
  // The return comes after the hooks, because React needs the same hooks to run on every render.
  if (data === null) return null;

  // Before the first tap this is the members of the reply, and an empty list while there is no
  // reply.
  const shown = chosen ?? data?.lines.map((l) => l.userId) ?? [];
  // The first tap turns the service's selection into an explicit one: with u2 and u1 drawn,
  // tapping u3 chooses u2, u1, u3, and tapping u2 instead leaves u1. At the limit an addition is
  // ignored, but a removal still works.
  const toggle = (userId: string) => {
    if (shown.includes(userId)) setChosen(shown.filter((id) => id !== userId));
    else if (shown.length < MAX_LINES) setChosen([...shown, userId]);
  };

  // The order of the cases matters. An error replaces the chart only when there is no data, so a
  // failed refresh keeps the lines already shown, and the later cases can rely on data being
  // present. Suspense wraps the chart alone, so the table can be read while the chart's code is
  // still being fetched.
  let body;
  if (race.isError && !data)
    body = <ErrorBanner message={errorText(race.error, 'No pudimos cargar la carrera.')} />;
  else if (!data) body = <Loading />;
  else if (data.matchdays.length === 0)
    body = (
      <Text style={KvType.bodySm} testID="race-empty">
        La carrera se dibuja cuando se liquide la primera jornada.
      </Text>
    );
  else
    body = (
      <View style={styles.chartBox}>
        <Suspense fallback={<Loading />}>
          <RaceChart matchdays={data.matchdays} lines={lines} />
        </Suspense>
        <RaceTable matchdays={data.matchdays} lines={lines} />
      </View>
    );

  // The title and caption stay in every state, while the legend and the chips wait for a first
  // matchday. The chips also need at least one candidate.
  return (
    <View style={styles.section} testID="race-section">
      <SectionTitle text="La carrera" />
      <Text style={KvType.caption}>{caption}</Text>
      {body}
      {data && data.matchdays.length > 0 ? <Legend lines={lines} /> : null}
      {data && data.matchdays.length > 0 && candidates.length > 0 ? (
        <Choices candidates={candidates} shown={shown} onToggle={toggle} />
      ) : null}
    </View>
  );
}

/**
 * Stands in both for the race's data and for the chart's code. Its minimum height keeps the
 * section from shrinking to the size of the spinner.
 */
function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={KvColors.greenBright} accessibilityLabel="Cargando la carrera" />
    </View>
  );
}

/** Which colour is whose; the chart itself is not read out, so the legend is not either. */
function Legend({ lines }: { lines: readonly DrawnLine[] }) {
  // The lines end with the player's own, so reversing them puts the player first. They are copied
  // beforehand because reverse works in place and the chart and table use the same array. The
  // three hiding props cover iOS, Android and the web in turn.
  return (
    <View
      style={styles.legend}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {[...lines].reverse().map(({ line, color, own }) => (
        <View key={line.userId} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: color }, own && styles.swatchOwn]} />
          <Text style={[styles.legendText, own && styles.legendOwn]}>
            {own ? `${line.displayName} (tú)` : line.displayName}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Keeps no selection of its own, only whether the list has been opened in full. What is checked
 * comes from the parent.
 */
function Choices({
  candidates,
  shown,
  onToggle,
}: {
  candidates: readonly RaceCandidate[];
  /**
   * May hold members who are not among the candidates. They get no chip, yet they count towards
   * the limit.
   */
  shown: readonly string[];
  onToggle: (userId: string) => void;
}) {
  const full = shown.length >= MAX_LINES;
  const [all, setAll] = useState(false);
  // The ones drawn, then the table's first few; the rest on request.
  const listed = all
    ? candidates
    : [
        ...candidates.filter((c) => shown.includes(c.userId)),
        ...candidates.filter((c) => !shown.includes(c.userId)).slice(0, FEW),
      ];
  return (
    <View style={styles.choices}>
      <Text style={KvType.caption}>
        {full ? `Hasta ${MAX_LINES} jugadores a la vez` : 'Elige a quién ver en la carrera'}
      </Text>
      <View style={styles.chips}>
        {listed.map((c) => {
          // Only unchecked chips are disabled at the limit. Checked ones must stay tappable, or no
          // place could be freed.
          const on = shown.includes(c.userId);
          return (
            <Pressable
              key={c.userId}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on, disabled: !on && full }}
              aria-checked={on}
              disabled={!on && full}
              onPress={() => onToggle(c.userId)}
              testID={`race-choice-${c.userId}`}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={styles.chipText}>{c.name}</Text>
            </Pressable>
          );
        })}
      </View>
      {listed.length < candidates.length ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setAll(true)}
          style={styles.more}
          testID="race-choices-all"
        >
          <Text style={styles.moreText}>{`Ver todos (${candidates.length})`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so chipOn recolours chip and swatchOwn thickens swatch.
 * The chart box gets its height from the chart, as the table is laid over it and takes no room.
 */
const styles = StyleSheet.create({
  section: { gap: KvSpace.sm },
  chartBox: {
    padding: KvSpace.sm,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
  },
  loading: { minHeight: KvSpace.xxl * 4, alignItems: 'center', justifyContent: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.md },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.xs },
  swatch: { width: KvSpace.md, height: KvSpace.xxsPlus, borderRadius: KvRadius.xs },
  swatchOwn: { height: KvSpace.xs + KvSpace.xxs },
  legendText: { ...KvType.caption },
  legendOwn: { ...KvType.weight(KvType.caption, 700), color: KvColors.greenBright },
  choices: { gap: KvSpace.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: KvSpace.xs },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: KvSpace.md,
    borderRadius: KvRadius.pill,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  chipOn: { borderColor: KvColors.green, backgroundColor: withOpacity(KvColors.green, 0.16) },
  more: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  moreText: { ...KvType.sans(13, { weight: 700, color: KvColors.greenBright }) },
  chipText: { ...KvType.sans(13, { weight: 600, color: KvColors.white }) },
});
