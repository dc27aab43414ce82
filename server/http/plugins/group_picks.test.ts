/*
 * Checks when the members of a pool can see each other's picks on a match: refused while picks are
 * open, shown once they are locked, and with points after the match is settled. The pool, its two
 * players and the list of open matches are set up once and shared. The first test locks and
 * settles the first match, and the next one counts on finding it settled, so their order matters.
 */
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
let a: { token: string; id: string; email: string };
let b: { token: string; id: string; email: string };
let pool: string;
/**
 * A list taken during setup and not refreshed: its entries still say open after a test has locked
 * or settled the match.
 */
let open: any[];

// Two friends in a fresh free pool, each with picks on the first open match.
beforeAll(async () => {
  server = await bootServer();
  http = api(server);
  a = await newPlayer(server);
  b = await newPlayer(server);
  // The first tournament listed has to be the one the WC26 matches belong to, because the pool's
  // picks are placed on them.
  const tournament = (await http.get('/tournaments', { token: a.token })).body[0].id;
  const created = await http.post('/pollas', {
    token: a.token,
    body: { name: 'Amigos', tournament_id: tournament, markets: ['1x2', 'exact'], entry_fee: 0 },
  });
  pool = created.body.id;
  await http.post('/pollas/join', { token: b.token, body: { code: created.body.code } });
  open = (await http.get('/matches?league=WC26&limit=200', { token: a.token })).body.filter(
    (m: any) => m.status === 'open',
  );
  const put = (token: string, body: object) =>
    http.post('/picks', { token, body: { polla_id: pool, match_id: open[0].id, ...body } });
  // Chosen to fit the 2-1 result settled later: both picks of the first player come true, and the
  // second player's does not.
  await put(a.token, { market_code: '1x2', selection: '1' });
  await put(a.token, { market_code: 'exact', score_home: 2, score_away: 1 });
  await put(b.token, { market_code: '1x2', selection: '2' });
});
afterAll(() => server.close());

/**
 * Default values are worked out at each call, so they see the pool and matches that beforeAll has
 * filled in by then.
 */
const groupPicks = (token: string, match = open[0].id, polla = pool) =>
  http.get(`/pollas/${polla}/matches/${match}/picks`, { token });

describe('GET /pollas/:id/matches/:matchId/picks', () => {
  test('stays hidden while picks are open, shows every member once they close, with points once settled', async () => {
    const hidden = await groupPicks(a.token);
    expect([hidden.status, hidden.body.error.code]).toEqual([403, 'picks_hidden']);

    await server.admin.lockPicks(Number(open[0].id));
    const locked = await groupPicks(b.token);
    expect(locked.status).toBe(200);
    expect(locked.body).toMatchObject({ polla_id: pool, match_id: open[0].id, settled: false });
    // Members are looked up by user id, so the order in which they are listed does not matter.
    const byUser = new Map(locked.body.members.map((m: any) => [m.user_id, m]));
    expect(byUser.get(a.id)).toMatchObject({
      points: null,
      picks: [
        { market_code: '1x2', selection: '1', points_awarded: null },
        { market_code: 'exact', score_home: 2, score_away: 1, points_awarded: null },
      ],
    });
    expect(byUser.get(b.id)).toMatchObject({ picks: [{ market_code: '1x2', selection: '2' }] });

    await server.admin.settle(Number(open[0].id), 2, 1);
    const settled = (await groupPicks(b.token)).body;
    expect(settled.settled).toBe(true);
    const points = Object.fromEntries(settled.members.map((m: any) => [m.user_id, m.points]));
    // With 2-1 the home win and the exact score are both right, 4 points together; the away win
    // earns 0.
    expect(points).toEqual({ [a.id]: 4, [b.id]: 0 });
  });

  // The match was settled by the test before, so a member with no picks has 0 points here; on a
  // match not yet settled, points are null.
  test('a member without picks is listed with none', async () => {
    const c = await newPlayer(server);
    const code = (
      (await server.db.one('SELECT code FROM pools WHERE id = ?', [Number(pool)])) as {
        code: string;
      }
    ).code;
    await http.post('/pollas/join', { token: c.token, body: { code } });
    const res = await groupPicks(c.token);
    expect(res.body.members.find((m: any) => m.user_id === c.id)).toMatchObject({
      picks: [],
      points: 0,
    });
  });

  // The values are wrapped in functions because the table is built before beforeAll runs, when the
  // players, the pool and the matches do not exist yet.
  test.each([
    [
      'a player outside the pool',
      async () => (await newPlayer(server)).token,
      () => open[0].id,
      () => pool,
      403,
      'not_member',
    ],
    [
      'a pool that does not exist',
      async () => a.token,
      () => open[0].id,
      () => '99999',
      404,
      'not_found',
    ],
    [
      'a match of another tournament',
      async () => a.token,
      () => mlbMatchId(),
      () => pool,
      404,
      'not_found',
    ],
    ['a match id that is not an id', async () => a.token, () => 'uno', () => pool, 400, 'bad_id'],
  ])('%s is refused', async (_label, token, match, polla, status, code) => {
    const res = await groupPicks(await token(), await match(), await polla());
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  test('a match in play or called off counts as locked', async () => {
    // lockPicks is not called in this test: going live, or being cancelled, is enough to open the
    // picks to members.
    await server.admin.setLive(Number(open[1].id), { minute: 10 });
    expect((await groupPicks(a.token, open[1].id)).status).toBe(200);
    await server.admin.cancel(Number(open[2].id));
    expect((await groupPicks(a.token, open[2].id)).status).toBe(200);
  });
});

/**
 * Whichever MLB match comes back will do, as the pool belongs to another tournament.
 */
async function mlbMatchId(): Promise<string> {
  const row = (await server.db.one(
    `SELECT m.id FROM matches m JOIN tournaments t ON t.id = m.tournament_id WHERE t.short_name = 'MLB' LIMIT 1`,
  )) as { id: number };
  return String(row.id);
}
