/*
 * Drives settlement end to end over HTTP: two paid players make picks, an admin helper settles
 * matches, and the awarded points and leaderboard are read back. The tests share one server and
 * one list of open matches, and they build on each other in order. The unranked check needs a
 * player with no settled picks, the four scored cases give player a 20 settled picks, the ranking
 * test adds player b, and the last test undoes part of a's record.
 */
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
let open: any[];
let a: { token: string; id: string; email: string };
let b: { token: string; id: string; email: string };
let poolA: string;
let poolB: string;

const MARKETS = ['1x2', 'double', 'ou25', 'btts', 'exact'] as const;

beforeAll(async () => {
  server = await bootServer();
  http = api(server);
  a = await newPlayer(server);
  b = await newPlayer(server);
  // Both players join with the same code, so they compete in the same pool and on the same
  // matches.
  poolA = (await http.post('/pollas/join', { token: a.token, body: { code: 'MUNDIAL26' } })).body
    .id;
  poolB = (await http.post('/pollas/join', { token: b.token, body: { code: 'MUNDIAL26' } })).body
    .id;
  // Payment has to be confirmed before the first pick, because pickAll expects each pick to be
  // accepted with 201.
  await server.admin.confirmPayment(a.email, 'MUNDIAL26');
  await server.admin.confirmPayment(b.email, 'MUNDIAL26');
  // The list is taken once and not refreshed, so the tests index into it by position and each
  // position stands for the same match throughout.
  open = (await http.get('/matches?league=WC26&limit=200', { token: a.token })).body.filter(
    (m: any) => m.status === 'open',
  );
});
afterAll(() => server.close());

/**
 * Posts one pick for each entry of MARKETS and fails at once if one is refused. A pair of numbers
 * is sent as score_home and score_away, a string as selection, so only the exact market uses the
 * score fields here.
 */
async function pickAll(
  token: string,
  polla: string,
  matchId: string,
  sel: Record<string, string | [number, number]>,
) {
  for (const market of MARKETS) {
    const v = sel[market]!;
    const body = Array.isArray(v)
      ? {
          polla_id: polla,
          match_id: matchId,
          market_code: market,
          score_home: v[0],
          score_away: v[1],
          stake_pts: 0,
        }
      : { polla_id: polla, match_id: matchId, market_code: market, selection: v, stake_pts: 0 };
    const res = await http.post('/picks', { token, body });
    expect(res.status).toBe(201);
  }
}

describe('settlement and the leaderboard', () => {
  test('a player with nothing settled is not ranked', async () => {
    const res = await http.get('/leaderboard/me', { token: a.token });
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('not_ranked');
  });

  // Each case plays one match: final score, the player's five picks, the points each should earn.
  const cases: [string, [number, number], Record<string, string | [number, number]>, number[]][] = [
    [
      'home win 2-1',
      [2, 1],
      { '1x2': '1', double: '12', ou25: 'over', btts: 'yes', exact: [2, 1] },
      [1, 0.5, 1, 1, 3],
    ],
    [
      'draw 1-1',
      [1, 1],
      { '1x2': 'X', double: '12', ou25: 'under', btts: 'yes', exact: [0, 0] },
      [1, 0, 1, 1, 0],
    ],
    [
      'away win 0-3',
      [0, 3],
      { '1x2': '1', double: 'X2', ou25: 'over', btts: 'no', exact: [0, 3] },
      [0, 0.5, 1, 1, 3],
    ],
    [
      'goalless 0-0',
      [0, 0],
      { '1x2': 'X', double: '1X', ou25: 'over', btts: 'yes', exact: [0, 0] },
      [1, 0.5, 0, 0, 3],
    ],
  ];

  // The case index is appended to each row and picks the match from open, so no two cases settle
  // the same one.
  test.each(cases.map((c, i) => [...c, i] as const))(
    '%s scores each market',
    async (_label, score, sel, expected, i) => {
      const match = open[i];
      await pickAll(a.token, poolA, match.id, sel);
      const { picksSettled } = await server.admin.settle(Number(match.id), score[0], score[1]);
      // The settlement may also cover picks of other members on this match, so five is a lower
      // bound and not an exact count.
      expect(picksSettled).toBeGreaterThanOrEqual(5);
      const mine = (await http.get(`/pollas/${poolA}/my-picks`, { token: a.token })).body.filter(
        (p: any) => p.match_id === match.id,
      );
      // Points are read in MARKETS order, which is the order of the expected arrays. In the 1-1
      // case, double '12' and exact 0-0 miss, which gives 1, 0, 1, 1, 0.
      expect(MARKETS.map((m) => mine.find((p: any) => p.market_code === m).points_awarded)).toEqual(
        expected,
      );
    },
  );

  test('ranks follow the settled points, best first, with ties sharing a place', async () => {
    // b gets every market of the first match wrong: ranked, with no points.
    const wrong = {
      '1x2': '2',
      double: 'X2',
      ou25: 'under',
      btts: 'no',
      exact: [0, 0] as [number, number],
    };
    // The four cases used positions 0 to 3, so this is the fifth match and player a has no picks
    // on it.
    const m = open[cases.length];
    await pickAll(b.token, poolB, m.id, wrong);
    await server.admin.settle(Number(m.id), 3, 1);

    const meA = (await http.get('/leaderboard/me', { token: a.token })).body;
    // The cases add up to 6.5 + 3 + 5.5 + 4.5 = 19.5 points. Of the 20 picks, 5 + 3 + 4 + 3 = 15
    // earned something, hence the accuracy of 75.
    const total = cases.reduce((s, c) => s + c[3].reduce((x, y) => x + y, 0), 0);
    expect(meA).toMatchObject({ total_points: total, picks_settled: 20, accuracy_pct: 75 });
    const meB = (await http.get('/leaderboard/me', { token: b.token })).body;
    expect(meB).toMatchObject({ total_points: 0, picks_settled: 5, accuracy_pct: 0 });
    expect(meB.total_users).toBe(meA.total_users);
    expect(meB.rank).toBeGreaterThan(meA.rank);

    const board = (await http.get('/leaderboard?limit=200', { token: a.token })).body;
    expect(board).toHaveLength(meA.total_users);
    for (const [i, e] of board.entries()) {
      if (i > 0) expect(e.total_points).toBeLessThanOrEqual(board[i - 1].total_points);
      // A rank is one more than the number of players with strictly more points, so totals of 10,
      // 8, 8 and 5 rank 1, 2, 2 and 4.
      expect(e.rank).toBe(1 + board.filter((o: any) => o.total_points > e.total_points).length);
    }
    expect(board.find((e: any) => e.user_id === a.id)).toMatchObject({
      rank: meA.rank,
      picks_correct: 15,
    });
    expect((await http.get('/leaderboard?limit=3', { token: a.token })).body).toHaveLength(3);
    const bad = await http.get('/leaderboard?limit=0', { token: a.token });
    expect([bad.status, bad.body.error.code]).toEqual([400, 'invalid_input']);
  });

  test('a corrected result re-scores the picks; a cancelled match voids them', async () => {
    const m = open[0];
    // The first case picked exact 2-1 and earned 3, so settling the same match again as 0-1 has to
    // replace those points with 0.
    await server.admin.settle(Number(m.id), 0, 1);
    const after = (await http.get(`/pollas/${poolA}/my-picks`, { token: a.token })).body.find(
      (p: any) => p.match_id === m.id && p.market_code === 'exact',
    );
    expect(after.points_awarded).toBe(0);
    await server.admin.cancel(Number(m.id));
    const voided = (await http.get(`/pollas/${poolA}/my-picks`, { token: a.token })).body.filter(
      (p: any) => p.match_id === m.id,
    );
    expect(voided.every((p: any) => p.points_awarded === null)).toBe(true);
    // Voided picks leave the settled count altogether: 20 less the five on this match is 15.
    expect((await http.get('/leaderboard/me', { token: a.token })).body.picks_settled).toBe(15);
  });
});
