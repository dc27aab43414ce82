import { KvColors } from '@/core/theme/colors';
import type { RaceHistory, RaceLine } from '@/data/models/race';

/** The player's own line; the others take these in turn, each told apart in the legend. */
export const OWN_COLOR = KvColors.greenBright;
const OTHERS = [
  KvColors.blueLight,
  KvColors.amber,
  KvColors.red,
  KvColors.silver,
  KvColors.bronze,
  KvColors.teal,
  KvColors.gold,
  KvColors.textSecondary,
];

export interface DrawnLine {
  readonly line: RaceLine;
  readonly color: string;
  readonly own: boolean;
}

/** The lines in drawing order, the player's own last so it sits on top of the rest. */
export function drawnLines(race: RaceHistory, ownUserId: string | undefined): readonly DrawnLine[] {
  let other = 0;
  const lines = race.lines.map((line) => {
    const own = line.userId === ownUserId;
    return { line, own, color: own ? OWN_COLOR : OTHERS[other++ % OTHERS.length]! };
  });
  return [...lines.filter((l) => !l.own), ...lines.filter((l) => l.own)];
}

/** "J3": a matchday's short name under the chart and atop the table's columns. */
export function matchdayLabel(n: number): string {
  return `J${n}`;
}
