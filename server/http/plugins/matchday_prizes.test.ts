/*
 * Checks the matchday prize, a percentage of the pot paid for each day of a tournament, from its
 * limits to the final amounts. A small tournament is imported once and shared, while each case
 * creates its own pool through the API. The first group tests which percentages are accepted and
 * when the setting freezes. The second plays a pool of four paid members through two decided days
 * and compares the whole pot with amounts worked out by hand.
 */
import { importCatalogue } from '../../ops/catalogue_import';
import {
  api,
  bootServer,
  kickoffInDays as kickoff,
  newPlayer,
  type TestServer,
} from '../../ops/testing';

// A tournament of three local days (in Bogotá, the service's zone): two matches, then one, then one.

let server: TestServer;
let http: ReturnType<typeof api>;
type Player = Awaited<ReturnType<typeof newPlayer>>;

let tournamentId: string;
const matchIds: Record<string, number> = {};

beforeAll(async () => {
  // The file asks for five pools in all, so pollasPerDay is set well above that.
  server = await bootServer({ config: { pollasPerDay: 100 } });
  http = api(server);
  const teams = ['AAA', 'BBB', 'CCC', 'DDD', 'EEE', 'FFF', 'GGG', 'HHH'];
  // The first two kickoffs fall on the same day and the other two on days of their own. The
  // expected day_count of 3 and the grouping of M1 with M2 both rest on this.
  await importCatalogue(server.db, {
    tournaments: [
      { code: 'PRZ26', name: 'Premios', short_name: 'Prz', sport: 'football', league: 'PRZ' },
    ],
    teams: teams.map((code) => ({ code, name: `Equipo ${code}`, sport: 'football' })),
    matches: [
      { tournament: 'PRZ26', home: 'AAA', away: 'BBB', kickoff: kickoff(3) },
      { tournament: 'PRZ26', home: 'CCC', away: 'DDD', kickoff: kickoff(3, 4) },
      { tournament: 'PRZ26', home: 'EEE', away: 'FFF', kickoff: kickoff(4) },
      { tournament: 'PRZ26', home: 'GGG', away: 'HHH', kickoff: kickoff(6) },
    ],
  });
  const rows = await server.db.query<{ id: number; home: string; tid: number }>(
    `SELECT m.id, h.code AS home, t.id AS tid FROM matches m JOIN teams h ON h.id = m.home_team_id
       JOIN tournaments t ON t.id = m.tournament_id WHERE t.code = 'PRZ26' ORDER BY m.id`,
  );
  // Each home team plays one match in this tournament, so its code is enough to identify the
  // match, whatever ids the import gave out.
  const names: Record<string, string> = { AAA: 'M1', CCC: 'M2', EEE: 'M3', GGG: 'M4' };
  for (const r of rows) matchIds[names[r.home]!] = r.id;
  tournamentId = String(rows[0]!.tid);
});
afterAll(() => server.close());

/**
 * Returns the raw response without checking it, so that refused pools can be tested too. The over
 * fields are spread last and replace the defaults above them.
 */
async function createPool(host: Player, over: Record<string, unknown>) {
  return http.post('/pollas', {
    token: host.token,
    body: {
      name: `Premios ${host.id}`,
      tournament_id: tournamentId,
      markets: ['1x2', 'exact'],
      entry_fee: 3_333,
      prize_split: [60, 40],
      ...over,
    },
  });
}

/**
 * The host records the payment for another member or for themselves; both uses occur below.
 */
async function markPaid(poolId: string, host: Player, who: Player) {
  const res = await http.post(`/pollas/${poolId}/members/${who.id}/payment`, {
    token: host.token,
    body: { paid: true, method: 'efectivo' },
  });
  expect(res.status).toBe(200);
}

describe('setting the matchday prize', () => {
  // Three days at 33 % take 99 % and leave 1 % for the places, while 34 % would take 102 %. That
  // makes 33 the highest value accepted here, and the refusal names it.
  test.each([
    ['none', 0, 201],
    ['the most three days leave the places something of', 33, 201],
    ['three days that would take the whole pot', 34, 400],
  ])('%s (%i %)', async (_label, percent, status) => {
    const host = await newPlayer(server);
    const res = await createPool(host, { matchday_prize_percent: percent });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.error.message).toContain('a lo más 33 %');
  });

  test('it changes until the first payment, then stays', async () => {
    const host = await newPlayer(server);
    const created = await createPool(host, {});
    const id = created.body.id as string;
    const patch = (percent: number) =>
      http.patch(`/pollas/${id}`, { token: host.token, body: { matchday_prize_percent: percent } });
    expect((await patch(5)).status).toBe(200);
    const pot = (await http.get(`/pollas/${id}/pot`, { token: host.token })).body;
    // No match has been played, so days is empty, yet day_count already gives all three days of
    // the tournament.
    expect(pot.matchday_prize).toMatchObject({ percent: 5, day_count: 3, days: [] });
    const rules = (await http.get(`/pollas/${id}/rules`, { token: host.token })).body;
    expect(rules.matchday_prize_percent).toBe(5);
    // The host's own payment is enough to freeze the setting: the same kind of patch that returned
    // 200 above now gets 409.
    await markPaid(id, host, host);
    const late = await patch(10);
    expect([late.status, late.body.error.code]).toEqual([409, 'payments_started']);
  });
});

describe('a pot that pays each decided matchday', () => {
  // Pot 4 × 3333 = 13332. Each day: 10 % → 1333, three days hold back 3999; the places split 9333:
  // 60 % → 5599 and 40 % → 3733, the unit left over to the first: 5600 and 3733.
  // Day one (M1 1-0, M2 0-0): B and C score 1 each → 666 each, 1 over. Day two (M3 0-2): A scores
  // 1 + 3 → 1333. Day three is still to play. Totals A 4, B 1, C 1: A takes 5600; B and C tie on
  // second and share 3733 + nothing → 1866 each, 1 over. Remainder 13332 − 9332 − 2665 = 1335.
  const picks: [who: 'A' | 'B' | 'C', match: string, market: string, answer: string][] = [
    ['A', 'M1', '1x2', '2'],
    ['A', 'M2', '1x2', '1'],
    ['A', 'M3', '1x2', '2'],
    ['A', 'M3', 'exact', '0-2'],
    ['B', 'M1', '1x2', '1'],
    ['B', 'M2', '1x2', '1'],
    ['B', 'M3', '1x2', 'X'],
    ['C', 'M1', '1x2', '2'],
    ['C', 'M2', '1x2', 'X'],
    ['C', 'M3', '1x2', 'X'],
  ];
  // Filled by name in beforeAll, so that the picks table and the expected results can speak of A,
  // B and C while the real ids differ on each run.
  const players: Record<string, Player> = {};
  let poolId: string;

  beforeAll(async () => {
    const host = await newPlayer(server);
    const created = await createPool(host, { matchday_prize_percent: 10 });
    expect(created.status).toBe(201);
    poolId = created.body.id;
    // The host pays but makes no picks. Their fee is the fourth in the pot, and they appear in
    // neither the payouts nor the day winners.
    await markPaid(poolId, host, host);
    for (const name of ['A', 'B', 'C']) {
      const p = await newPlayer(server);
      const join = await http.post('/pollas/join', {
        token: p.token,
        body: { code: created.body.code },
      });
      expect(join.status).toBe(201);
      // Payment comes before the picks, which are all expected to be accepted with 201.
      await markPaid(poolId, host, p);
      players[name] = p;
    }
    for (const [who, match, market, answer] of picks) {
      // An exact answer such as '0-2' splits into 0 and 2. For the other markets the split has no
      // use, and the answer is sent whole as the selection.
      const [h, a] = answer.split('-');
      const body =
        market === 'exact'
          ? { score_home: Number(h), score_away: Number(a) }
          : { selection: answer };
      const res = await http.post('/picks', {
        token: players[who]!.token,
        body: { polla_id: poolId, match_id: String(matchIds[match]), market_code: market, ...body },
      });
      expect(res.status).toBe(201);
    }
    // Settling starts after the last pick is in. M4 is left unplayed, which keeps the third day
    // undecided and its share unpaid.
    await server.admin.settle(matchIds.M1!, 1, 0);
    await server.admin.settle(matchIds.M2!, 0, 0);
    await server.admin.settle(matchIds.M3!, 0, 2);
  });

  test('the days, the places and the remainder come to the hand-worked amounts', async () => {
    const pot = (await http.get(`/pollas/${poolId}/pot`, { token: players.B!.token })).body;
    const id = (who: string) => players[who]!.id;
    expect(pot.pot_amount).toBe(13_332);
    expect(pot.places.map((p: any) => p.amount)).toEqual([5_600, 3_733]);
    // B and C tie for second, so their rows are expected in the order of their ids compared as
    // text.
    expect(pot.payouts.map((p: any) => [p.user_id, p.rank, p.amount])).toEqual([
      [id('A'), 1, 5_600],
      ...[
        [id('B'), 2, 1_866],
        [id('C'), 2, 1_866],
      ].sort((x, y) => String(x[0]).localeCompare(String(y[0]))),
    ]);
    expect(pot.matchday_prize).toMatchObject({ percent: 10, day_count: 3, amount_per_day: 1_333 });
    // Winners of a day are sorted on both sides of the comparison, so the order in which the API
    // lists them does not matter.
    const days = pot.matchday_prize.days.map((d: any) => [
      d.amount,
      d.winners.map((w: any) => [w.user_id, w.amount]).sort(),
    ]);
    expect(days).toEqual([
      [
        1_333,
        [
          [id('B'), 666],
          [id('C'), 666],
        ].sort(),
      ],
      [1_333, [[id('A'), 1_333]]],
    ]);
    // The remainder is made up of the 1333 held for day three, the 1 left over from day one and
    // the 1 left over from the shared second place.
    expect(pot.remainder).toBe(1_335);
  });
});
