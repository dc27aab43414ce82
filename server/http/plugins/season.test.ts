/*
 * Plays a small season over HTTP to check pool points, jokers and matchday winners. One server and
 * one imported tournament of nine matches serve the whole suite, while the groups create pools of
 * their own. Locking, settling and calling off act on the shared matches, so each group uses
 * matches that the others have not closed. Inside the season group the order of the tests counts
 * too, because a later one corrects a result that earlier ones read.
 */
import { importCatalogue } from '../../ops/catalogue_import';
import {
  api,
  bootServer,
  kickoffInDays as kickoff,
  newPlayer,
  type TestServer,
} from '../../ops/testing';

// A tournament of our own, so its local days hold exactly the matches the cases play.

let server: TestServer;
let http: ReturnType<typeof api>;
type Player = Awaited<ReturnType<typeof newPlayer>>;

let tournamentId: string;
/**
 * Maps the short names M1 to M9 used by the cases to database ids; filled once in beforeAll.
 */
const matchIds: Record<string, number> = {};

beforeAll(async () => {
  // Set well above the number of pools created here, so that this limit plays no part in the
  // results.
  server = await bootServer({ config: { pollasPerDay: 100 } });
  http = api(server);
  // Keyed by the code of the home team, which is enough to tell the first eight matches apart.
  const names: Record<string, string> = {
    AAA: 'M1',
    CCC: 'M2',
    EEE: 'M3',
    GGG: 'M4',
    BBB: 'M5',
    DDD: 'M6',
    FFF: 'M7',
    HHH: 'M8',
  };
  const teams = ['AAA', 'BBB', 'CCC', 'DDD', 'EEE', 'FFF', 'GGG', 'HHH'];
  await importCatalogue(server.db, {
    tournaments: [
      { code: 'TEMP26', name: 'Temporada', short_name: 'Temp', sport: 'football', league: 'TMP' },
    ],
    teams: teams.map((code) => ({ code, name: `Equipo ${code}`, sport: 'football' })),
    matches: [
      // Day one: M1 and M2; day two: M3. The later days are the lock cases'.
      { tournament: 'TEMP26', home: 'AAA', away: 'BBB', kickoff: kickoff(3) },
      { tournament: 'TEMP26', home: 'CCC', away: 'DDD', kickoff: kickoff(3, 4) },
      { tournament: 'TEMP26', home: 'EEE', away: 'FFF', kickoff: kickoff(4) },
      { tournament: 'TEMP26', home: 'GGG', away: 'HHH', kickoff: kickoff(6) },
      { tournament: 'TEMP26', home: 'BBB', away: 'AAA', kickoff: kickoff(8) },
      { tournament: 'TEMP26', home: 'DDD', away: 'CCC', kickoff: kickoff(8, 3) },
      { tournament: 'TEMP26', home: 'FFF', away: 'EEE', kickoff: kickoff(9) },
      { tournament: 'TEMP26', home: 'HHH', away: 'GGG', kickoff: kickoff(11) },
      { tournament: 'TEMP26', home: 'AAA', away: 'CCC', kickoff: kickoff(11, 2) },
    ],
  });
  const rows = await server.db.query<{ id: number; home: string; tid: number }>(
    `SELECT m.id, h.code AS home, t.id AS tid FROM matches m JOIN teams h ON h.id = m.home_team_id
       JOIN tournaments t ON t.id = m.tournament_id WHERE t.code = 'TEMP26' ORDER BY m.id`,
  );
  // The rows come ordered by id and ??= keeps the first one, so AAA's home match of day three
  // stays M1 and its second home match cannot overwrite it.
  for (const r of rows) matchIds[names[r.home]!] ??= r.id;
  // AAA plays at home twice: its later match is the second of day eleven.
  matchIds.M9 = rows.filter((r) => r.home === 'AAA').sort((x, y) => y.id - x.id)[0]!.id;
  tournamentId = String(rows[0]!.tid);
});
afterAll(() => server.close());

/**
 * The overrides are spread last, so a case can replace any default. The defaults give each market
 * a value of its own, which makes a wrong total easier to trace to its market.
 */
async function newPool(host: Player, over: Record<string, unknown> = {}) {
  const res = await http.post('/pollas', {
    token: host.token,
    body: {
      name: `Temporada ${host.id}`,
      tournament_id: tournamentId,
      markets: ['1x2', 'btts', 'exact'],
      entry_fee: 0,
      market_points: { '1x2': 2, btts: 1.5, exact: 5 },
      joker_enabled: true,
      ...over,
    },
  });
  expect(res.status).toBe(201);
  return res.body as { id: string; code: string; market_points: Record<string, number> };
}

/**
 * Creates a new player for each call, so nobody brings picks or jokers over from another pool.
 */
async function joined(code: string): Promise<Player> {
  const p = await newPlayer(server);
  expect((await http.post('/pollas/join', { token: p.token, body: { code } })).status).toBe(201);
  return p;
}

/**
 * The answer is "home-away" for the exact market, as in "2-1", and a selection such as "X" or
 * "yes" for the others.
 */
type Pick = [market: string, answer: string];

/**
 * The split is used only by the exact market: "2-1" is sent as score_home 2 and score_away 1. The
 * 201 is checked here so that a refused pick fails at once, not later as a puzzling total.
 */
async function pick(p: Player, poolId: string, match: string, [market, answer]: Pick) {
  const [h, a] = answer.split('-');
  const body =
    market === 'exact' ? { score_home: Number(h), score_away: Number(a) } : { selection: answer };
  const res = await http.post('/picks', {
    token: p.token,
    body: { polla_id: poolId, match_id: String(matchIds[match]), market_code: market, ...body },
  });
  expect(res.status).toBe(201);
}

describe('setting the points and the joker', () => {
  // The requests differ only in market_points. A value of 1.25 is refused here, while the 1.5 that
  // newPool sends for btts is accepted.
  test.each([
    [{ exact: 25 }, 'invalid_input'],
    [{ exact: 1.25 }, 'invalid_input'],
    [{ corners: 1 }, 'invalid_input'],
  ])('the organiser’s points %j are refused with %s', async (points, code) => {
    const host = await newPlayer(server);
    const res = await http.post('/pollas', {
      token: host.token,
      body: {
        name: `Mala ${host.id}`,
        tournament_id: tournamentId,
        markets: ['1x2'],
        entry_fee: 0,
        market_points: points,
      },
    });
    expect([res.status, res.body.error.code]).toEqual([400, code]);
  });

  test('a pool without its own points plays the catalogue’s, and no joker', async () => {
    const host = await newPlayer(server);
    // Undefined replaces the two defaults of newPool, so the request states neither points nor a
    // joker setting.
    const pool = await newPool(host, { market_points: undefined, joker_enabled: undefined });
    expect(pool.market_points).toEqual({ '1x2': 1, btts: 1, exact: 3 });
    // M4 is an ordinary match of the tournament; the refusal comes from the pool's joker setting,
    // which is checked before the match is even loaded.
    const res = await http.put(`/pollas/${pool.id}/jokers/${matchIds.M4}`, { token: host.token });
    expect([res.status, res.body.error.code]).toEqual([409, 'joker_off']);
  });

  test('points and the joker change until the first lock, and are refused after it', async () => {
    const host = await newPlayer(server);
    const pool = await newPool(host);
    const edit = (body: unknown) => http.patch(`/pollas/${pool.id}`, { token: host.token, body });
    // Only the exact market is sent, and the answer must still hold 2 and 1.5 for the other two:
    // an edit merges into the points and does not replace them.
    const changed = await edit({ market_points: { exact: 4 }, joker_enabled: false });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({
      market_points: { '1x2': 2, btts: 1.5, exact: 4 },
      joker_enabled: false,
    });
    // Locking a single match of the tournament is enough to freeze the settings, though nobody in
    // this pool has picked it. The lock lasts beyond this test, so the groups below leave M4
    // alone.
    await server.admin.lockPicks(matchIds.M4!);
    const late = await edit({ market_points: { exact: 6 } });
    expect([late.status, late.body.error.code]).toEqual([409, 'points_locked']);
    // The joker switch is refused with the same code as the points, since it changes scores just
    // as they do.
    const joker = await edit({ joker_enabled: true });
    expect([joker.status, joker.body.error.code]).toEqual([409, 'points_locked']);
    // The same values sent back are no change, so a form may send everything.
    expect((await edit({ market_points: { exact: 4 }, joker_enabled: false })).status).toBe(200);
  });
});

// A on M1 shows the sum: result 2, exact 5 and both score 1.5 make 8.5, and the joker doubles it
// to 17. B on M2 gets 5 + 2 = 7, doubled to 14. Wrong picks add 0 and take nothing away, so A on
// M3 keeps the 5 of the exact score despite a wrong result pick.
describe('a season scored at the pool’s own points, with jokers and matchday winners', () => {
  // Points: result 2, both score 1.5, exact 5; a joker doubles the whole match.
  // Finals: M1 2-1, M2 0-0 (day one), M3 1-1 (day two).
  const cases: [
    player: 'A' | 'B' | 'C',
    match: string,
    picks: Pick[],
    joker: boolean,
    points: number,
  ][] = [
    [
      'A',
      'M1',
      [
        ['1x2', '1'],
        ['exact', '2-1'],
        ['btts', 'yes'],
      ],
      true,
      17,
    ],
    [
      'A',
      'M2',
      [
        ['1x2', 'X'],
        ['btts', 'no'],
      ],
      false,
      3.5,
    ],
    [
      'A',
      'M3',
      [
        ['1x2', '2'],
        ['exact', '1-1'],
      ],
      false,
      5,
    ],
    [
      'B',
      'M1',
      [
        ['1x2', '2'],
        ['btts', 'yes'],
      ],
      false,
      1.5,
    ],
    [
      'B',
      'M2',
      [
        ['exact', '0-0'],
        ['1x2', 'X'],
      ],
      true,
      14,
    ],
    [
      'B',
      'M3',
      [
        ['1x2', 'X'],
        ['btts', 'yes'],
      ],
      true,
      7,
    ],
    [
      'C',
      'M1',
      [
        ['1x2', '1'],
        ['exact', '1-0'],
      ],
      false,
      2,
    ],
    ['C', 'M2', [['1x2', 'X']], false, 2],
    [
      'C',
      'M3',
      [
        ['1x2', 'X'],
        ['btts', 'yes'],
      ],
      true,
      7,
    ],
  ];
  const finals: Record<string, [number, number]> = { M1: [2, 1], M2: [0, 0], M3: [1, 1] };
  // Filled in beforeAll, after test.each has already read its table. That is why the cases carry
  // letters and look the player up inside the test.
  const players: Record<string, Player> = {};
  let pool: { id: string; code: string };

  beforeAll(async () => {
    const host = await newPlayer(server);
    pool = await newPool(host);
    // Joins one after another, so a failed join stops the setup at the player concerned.
    for (const name of ['A', 'B', 'C']) players[name] = await joined(pool.code);
    // Every pick and joker must be in place before the first settle below, as closed matches take
    // neither. B may hold two jokers because M2 and M3 fall in different rounds.
    for (const [who, match, picks, joker] of cases) {
      for (const p of picks) await pick(players[who]!, pool.id, match, p);
      if (joker) {
        const res = await http.put(`/pollas/${pool.id}/jokers/${matchIds[match]}`, {
          token: players[who]!.token,
        });
        expect(res.status).toBe(200);
      }
    }
    // Settled one at a time in the order written, so day one is complete after M2 and day two
    // after M3.
    for (const [match, [h, a]] of Object.entries(finals))
      await server.admin.settle(matchIds[match]!, h, a);
  });

  test.each(cases)(
    '%s on %s scores as worked out by hand',
    async (who, match, _p, joker, points) => {
      const res = await http.get(`/pollas/${pool.id}/matches/${matchIds[match]}/picks`, {
        token: players.A!.token,
      });
      // Finds the row by user id, so the test does not depend on the order in which members are
      // listed.
      const row = res.body.members.find((m: any) => m.user_id === players[who]!.id);
      expect(row).toMatchObject({ points, joker });
    },
  );

  test('the standings add the matches up, with the days each player won', async () => {
    const res = await http.get(`/pollas/${pool.id}/standings`, { token: players.A!.token });
    // A has 17 + 3.5 + 5 = 25.5, B has 1.5 + 14 + 7 = 22.5 and C has 2 + 2 + 7 = 11. A shared day
    // counts as a full win for each winner, which gives all three one.
    const rows = res.body.map((r: any) => [r.user_id, r.total_points, r.rank, r.matchday_wins]);
    // Only the first three rows are compared; the host made no picks and is not part of the
    // calculation.
    expect(rows.slice(0, 3)).toEqual([
      [players.A!.id, 25.5, 1, 1],
      [players.B!.id, 22.5, 2, 1],
      [players.C!.id, 11, 3, 1],
    ]);
  });

  test('day one has one winner, day two a shared one, and each winner hears of it', async () => {
    const res = await http.get(`/pollas/${pool.id}/matchday-winners`, {
      token: players.C!.token,
    });
    expect(res.status).toBe(200);
    // The latest day comes first. On day two B and C tie at 7 against A's 5; on day one A's 20.5
    // beats B's 15.5 and C's 4. Winner ids are sorted on both sides, so the order within a tie
    // does not matter.
    const days = res.body.map((d: any) => [d.points, d.winners.map((w: any) => w.user_id).sort()]);
    expect(days).toEqual([
      [7, [players.B!.id, players.C!.id].sort()],
      [20.5, [players.A!.id]],
    ]);
    const titles = async (p: Player) =>
      (await http.get('/notifications', { token: p.token })).body
        .filter((n: any) => n.kind === 'matchday_winner')
        .map((n: any) => n.title);
    expect(await titles(players.A!)).toEqual(['Ganaste la jornada']);
    expect(await titles(players.C!)).toEqual(['Compartes la jornada']);
  });

  // Has to stay after the tests above: it replaces M3's result for good, and their totals and
  // shared win rest on the 1-1.
  test('a corrected result decides the day again: a new winner hears once, a lost win goes', async () => {
    // M3 ends 0-1 after all: A's result pick of "2" earns 2, B and C earn nothing.
    await server.admin.settle(matchIds.M3!, 0, 1);
    const res = await http.get(`/pollas/${pool.id}/matchday-winners`, {
      token: players.A!.token,
    });
    // Day two now belongs to A alone with 2 points, while day one keeps its 20.5.
    expect(res.body.map((d: any) => [d.points, d.winners.map((w: any) => w.user_id)])).toEqual([
      [2, [players.A!.id]],
      [20.5, [players.A!.id]],
    ]);
    const notes = (await http.get('/notifications', { token: players.A!.token })).body;
    // One notice for each day won. A third would mean that deciding day two again had repeated the
    // notice for day one.
    expect(notes.filter((n: any) => n.kind === 'matchday_winner')).toHaveLength(2);
    const standings = await http.get(`/pollas/${pool.id}/standings`, { token: players.A!.token });
    // The shared day two was C's only win, so the count falls back to 0.
    expect(standings.body.find((r: any) => r.user_id === players.C!.id).matchday_wins).toBe(0);
  });

  test('the rules and the pool show the pool’s own points', async () => {
    const rules = await http.get(`/pollas/${pool.id}/rules`, { token: players.B!.token });
    expect(rules.body.markets.map((m: any) => [m.code, m.points])).toEqual([
      ['1x2', 2],
      ['btts', 1.5],
      ['exact', 5],
    ]);
    expect(rules.body.joker).toMatch(/doble/);
    const detail = await http.get(`/pollas/${pool.id}`, { token: players.B!.token });
    expect(detail.body.polla).toMatchObject({
      market_points: { '1x2': 2, btts: 1.5, exact: 5 },
      joker_enabled: true,
    });
  });
});

describe('one joker per round', () => {
  // M5 and M6 share day eight and M7 is played on day nine, so the first two compete for one joker
  // and the third has its own.
  test('it moves within its round until its match closes, and never onto a closed match', async () => {
    const host = await newPlayer(server);
    const pool = await newPool(host);
    const put = (m: string) =>
      http.put(`/pollas/${pool.id}/jokers/${matchIds[m]}`, { token: host.token });
    const mine = async () =>
      (await http.get(`/pollas/${pool.id}/jokers`, { token: host.token })).body.map(
        (j: any) => j.match_id,
      );
    expect((await put('M5')).status).toBe(200);
    expect((await put('M6')).status).toBe(200);
    // The second put moved the joker: M5 is gone from the list without a delete.
    expect(await mine()).toEqual([String(matchIds.M6)]);
    expect((await put('M7')).status).toBe(200);
    expect(await mine()).toEqual([String(matchIds.M6), String(matchIds.M7)]);
    // From here M6 is closed while M5 is still open, so the refusal below is about the joker's
    // present match and not its target.
    await server.admin.lockPicks(matchIds.M6!);
    const moved = await put('M5');
    expect([moved.status, moved.body.error.code]).toEqual([409, 'joker_locked']);
    // Removing is refused as well. Otherwise a player could drop the joker from a closed match and
    // then place it on M5.
    const removed = await http.delete(`/pollas/${pool.id}/jokers/${matchIds.M6}`, {
      token: host.token,
    });
    expect([removed.status, removed.body.error.code]).toEqual([409, 'match_closed']);
    // Someone outside the pool gets 404 for its jokers, not an empty list.
    const stranger = await newPlayer(server);
    expect((await http.get(`/pollas/${pool.id}/jokers`, { token: stranger.token })).status).toBe(
      404,
    );
  });
});

describe('a matchday whose last match is called off', () => {
  // M8 and M9 are the two matches of day eleven, so the day stays undecided until both have ended
  // in some way.
  test('is decided by the call-off, on the matches that were played', async () => {
    const host = await newPlayer(server);
    const pool = await newPool(host);
    const x = await joined(pool.code);
    const y = await joined(pool.code);
    await pick(x, pool.id, 'M8', ['1x2', '1']);
    await pick(y, pool.id, 'M9', ['exact', '0-0']);
    await server.admin.settle(matchIds.M8!, 2, 0);
    const winners = () => http.get(`/pollas/${pool.id}/matchday-winners`, { token: x.token });
    // X already has points from M8, but no winner may be named while M9 is pending.
    expect((await winners()).body).toEqual([]);
    // Y's exact score would have won the day; the match is called off and its picks count nothing.
    await server.admin.cancel(matchIds.M9!);
    // X wins with the 2 points of the result pick on M8; the call-off itself closes the day, with
    // no further settle.
    expect(
      (await winners()).body.map((d: any) => [d.points, d.winners.map((w: any) => w.user_id)]),
    ).toEqual([[2, [x.id]]]);
  });
});
