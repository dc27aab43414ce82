/*
 * Checks the planning step on its own: dashboard JSON goes through the real model parser,
 * planReminders turns it into reminders, and the result is compared as ids, fire times or whole
 * objects. One fixed clock serves both the lock times in the fixtures and the planner's `now`, so
 * expected times can be written out exactly. The eligibility table starts from one match that
 * qualifies and overrides a single field per row, so an empty result points at that field.
 */
import { DashboardData } from '@/data/models/dashboard';

import { planReminders } from '@/features/reminders/reminder_plan';
import type { ReminderLeadMinutes } from '@/state/reminders';

import {
  aDashboardJson,
  aDashboardMatchJson,
  aDashboardPollaJson,
  asBody,
  type Json,
} from '@test/support/fixtures';

const NOW = new Date('2026-06-11T12:00:00Z');
/**
 * Takes fractions: 0.5 gives 12:30, so with a 60 minute lead the reminder would fall at 11:30,
 * before NOW.
 */
const hoursFromNow = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString();

/** An open match in the paid pool p1, 0 of 5 markets filled, locking in 4 hours. */
const aMatch = (over: Json = {}) =>
  aDashboardMatchJson({
    status: 'open',
    closes_at: hoursFromNow(4),
    target_polla_id: 'p1',
    target_polla_paid: true,
    user_picks_done: 0,
    user_picks_required: 5,
    ...over,
  });

/**
 * Each inner array of `blocks` becomes one tournament, which lets a test list the same match there
 * and in `upcoming`.
 */
function dashboard(upcoming: Json[], blocks: Json[][] = []): DashboardData {
  return DashboardData.fromJson(
    asBody(
      aDashboardJson({
        upcoming_matches: upcoming,
        matches_by_tournament: blocks.map((matches) => ({ tournament: { id: 'wc' }, matches })),
        my_pollas: [aDashboardPollaJson({ id: 'p1', name: 'Oficina' })],
      }),
    ),
  );
}

/**
 * Drops the common prefix, so the tables can state a reminder as pool:match.
 */
const ids = (d: DashboardData, lead: ReminderLeadMinutes) =>
  planReminders(d, lead, NOW).map((r) => r.id.replace('kv-reminder:', ''));

describe('which matches get a reminder', () => {
  test.each<[string, Json, string[]]>([
    ['open, paid, nothing filled', {}, ['p1:m1']],
    ['some markets filled', { user_picks_done: 3 }, ['p1:m1']],
    ['every market filled', { user_picks_done: 5 }, []],
    ['"soon" counts as open', { status: 'soon' }, ['p1:m1']],
    ['live', { status: 'live' }, []],
    ['closed', { status: 'closed' }, []],
    ['cancelled', { status: 'cancelled' }, []],
    ['entry fee unpaid', { target_polla_paid: false }, []],
    ['no pool to pick it in', { target_polla_id: null }, []],
    ['no required count: not known to be complete', { user_picks_required: 0 }, ['p1:m1']],
    [
      'reminder moment already past (locks in 30 min, 1 h lead)',
      { closes_at: hoursFromNow(0.5) },
      [],
    ],
    ['exactly at the reminder moment', { closes_at: hoursFromNow(1) }, []],
    ['no lock time', { closes_at: null }, []],
  ])('%s', (_label, over, expected) => {
    // The lead is 60 throughout, so a lock one hour ahead puts the reminder exactly at NOW, and
    // the planner drops that too: only moments strictly later count.
    expect(ids(dashboard([aMatch(over)]), 60)).toEqual(expected);
  });
});

describe('the plan', () => {
  test.each<[ReminderLeadMinutes, string | null]>([
    [0, null],
    [15, '2026-06-11T15:45:00.000Z'],
    [60, '2026-06-11T15:00:00.000Z'],
    [180, '2026-06-11T13:00:00.000Z'],
  ])('lead %i min fires at %s', (lead, at) => {
    // The base match locks at 16:00Z, so 180 minutes before is 13:00Z. A lead of 0 means off and
    // gives an empty plan.
    const plan = planReminders(dashboard([aMatch()]), lead, NOW);
    expect(plan.map((r) => r.fireAt.toISOString())).toEqual(at ? [at] : []);
  });

  test('one reminder per pool and match, earliest first, opening its picks, named in Spanish', () => {
    const later = aMatch({ id: 'm2', closes_at: hoursFromNow(8) });
    // Both matches are in both lists and m2 comes first, so four entries must shrink to two by id
    // and be sorted by time: m1 at 15:00Z, then m2 at 19:00Z.
    const plan = planReminders(dashboard([later, aMatch()], [[aMatch(), later]]), 60, NOW);
    expect(plan).toEqual([
      {
        id: 'kv-reminder:p1:m1',
        fireAt: new Date(hoursFromNow(3)),
        title: 'Cierran tus picks: México vs Sudáfrica',
        body: 'Cierran en 1 hora y te quedan mercados por llenar en «Oficina».',
        url: '/polla/p1/match/m1',
      },
      expect.objectContaining({ id: 'kv-reminder:p1:m2', url: '/polla/p1/match/m2' }),
    ]);
  });
});
