/*
 * Checks home's wording and ordering rules as plain functions, without drawing a screen. Matches
 * and dashboards are parsed from JSON fixtures through the models' own `fromJson`, so the rules
 * see the values the app would.
 */
import { aDashboardJson, aDashboardMatchJson, asBody, type Json } from '@test/support/fixtures';
import { DashboardData, DashboardMatch } from '@/data/models/dashboard';

import {
  matchesForFilter,
  pickCtaLabel,
  pillLabel,
  SportFilter,
} from '@/features/home/home_tab/home_rules';

const match = (over: Json) => DashboardMatch.fromJson(asBody(aDashboardMatchJson(over)));

describe('the featured pill', () => {
  // Minute 0 must still be named, which a truthiness test on the minute would lose.
  test.each([
    [{ status: 'live', minute: 45 }, "EN VIVO 45'"],
    [{ status: 'live', minute: 0 }, "EN VIVO 0'"],
    [{ status: 'live' }, 'EN VIVO'],
    // Only a live match names its minute.
    [{ status: 'closed', minute: 90 }, 'FINAL'],
    [{ status: 'soon' }, 'POR EMPEZAR'],
    [{ status: 'cancelled' }, 'POSPUESTO'],
    [{}, 'ABIERTO'],
  ])('%o reads %s', (over, label) => {
    expect(pillLabel(match(over))).toBe(label);
  });
});

describe('the pick button', () => {
  // Done may pass required (5/3 still reads as ready), and with nothing required the label depends
  // on whether a pick exists, not on the count.
  test.each([
    [1, 3, undefined, 'Completar pick · 1/3'],
    [0, 3, undefined, 'Hacer pick · 0/3'],
    [3, 3, undefined, 'Pick listo · 3/3'],
    [5, 3, undefined, 'Pick listo · 5/3'],
    [0, 0, undefined, 'Hacer pick'],
    [2, 0, { polla_id: 'p1' }, 'Actualizar pick'],
  ])('%s of %s done (pick %o): "%s"', (done, required, userPick, label) => {
    const m = match({ user_picks_done: done, user_picks_required: required, user_pick: userPick });
    expect(pickCtaLabel(m)).toBe(label);
  });
});

test('the upcoming list, mixing tournaments one of each in turn, reads in kickoff order', () => {
  // Hours past 23 roll over: 36 is noon of the following day, so `s36` is the latest of the four.
  const at = (id: string, hour: number) =>
    aDashboardMatchJson({ id, kickoff: new Date(2026, 5, 12, hour).toISOString() });
  const block = (sport: string, matches: Json[]) => ({
    tournament: { id: sport, name: sport, sport },
    matches,
  });
  const data = DashboardData.fromJson(
    asBody(
      aDashboardJson({
        matches_by_tournament: [
          block('soccer', [at('s14', 14), at('s36', 36)]),
          block('baseball', [at('b12', 12), at('b18', 18)]),
        ],
      }),
    ),
  );
  // The matches are chosen as s14, b12, s36, b18, one per tournament in turn; this order appears
  // after the sort by kickoff.
  expect(matchesForFilter(data, SportFilter.all).map((m) => m.id)).toEqual([
    'b12',
    's14',
    'b18',
    's36',
  ]);
  expect(matchesForFilter(data, SportFilter.mlb).map((m) => m.id)).toEqual(['b12', 'b18']);
});
