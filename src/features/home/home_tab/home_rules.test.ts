import { aDashboardMatchJson, asBody, type Json } from '@test/support/fixtures';
import { DashboardMatch } from '@/data/models/dashboard';

import { pickCtaLabel, pillLabel } from '@/features/home/home_tab/home_rules';

const match = (over: Json) => DashboardMatch.fromJson(asBody(aDashboardMatchJson(over)));

describe('the featured pill', () => {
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
