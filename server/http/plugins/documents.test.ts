/*
 * Boots one server with seeded data and checks the JSON that the dashboard, pool and match routes
 * return, along with the status and error code of refused requests. The server and the demo login
 * are shared, so joins, picks and settlements made by one test are still there for the next, and
 * the order of the tests matters. Tests that join pools or place picks do it as a new player,
 * which keeps the demo account's own pools and picks as seeded. Exact names and counts rest on the
 * seed and change with it.
 */
import {
  api,
  bootServer,
  demoLogin,
  newPlayer,
  seededCode,
  type TestServer,
} from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
let demo: { token: string; id: string };

beforeAll(async () => {
  server = await bootServer();
  http = api(server);
  demo = await demoLogin(server);
});
afterAll(() => server.close());

/**
 * Accepts UTC instants ending in Z, with or without fractions of a second; a time with an offset
 * such as +02:00 fails.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

describe('GET /dashboard', () => {
  test("the demo's dashboard is built from its pools, picks and the open matches", async () => {
    const d = (await http.get('/dashboard', { token: demo.token })).body;
    expect(d.user).toMatchObject({ id: demo.id, initials: 'LO' });
    expect(d.user.points).toBeGreaterThan(0);
    expect(d.highlight.tournament_name).toBe('Copa Mundial de la FIFA 2026');
    expect(d.bracket).toMatchObject({
      tournament_id: expect.any(String),
      stage_label: 'Fase de grupos',
    });

    // Closing times are compared with the test server's own clock, not with the machine's.
    const now = server.clock.now;
    const kickoffs = d.upcoming_matches.map((m: any) => Date.parse(m.kickoff));
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in whatever order it came.
    expect(kickoffs).toEqual([...kickoffs].sort((a, b) => a - b));
    for (const m of d.upcoming_matches) {
      expect(m.kickoff).toMatch(ISO);
      expect(Date.parse(m.closes_at)).toBeGreaterThan(now);
      expect(m.kickoff_short).not.toBe('');
      expect(['open', 'soon']).toContain(m.status);
      expect(m.home).toEqual({
        id: expect.any(String),
        code: expect.any(String),
        name: expect.any(String),
      });
    }
    // Soccer comes first and baseball second; the index 1 used just below relies on that order.
    const sports = d.matches_by_tournament.map((b: any) => b.tournament.sport);
    expect(sports).toEqual(['soccer', 'baseball']);
    expect(
      d.matches_by_tournament[1].matches.some(
        (m: any) => m.status === 'live' && m.current_inning === 6,
      ),
    ).toBe(true);

    expect(d.my_pollas.map((p: any) => [p.type, p.code])).toEqual([
      ['official', 'MUNDIAL26'],
      ['public', 'GRATIS26'],
      ['private', await seededCode(server, 'Los del Barrio')],
    ]);
    const [official, free] = d.my_pollas;
    expect(official.user_position).toBe(0); // unpaid, no settled picks there
    expect(free.user_position).toBeGreaterThan(0);
    // An exact count that holds while no other test has joined GRATIS26. Later tests do join it,
    // so this one has to run before them.
    expect(free.total_members).toBe(13);
    expect(typeof free.pot_amount).toBe('number');
  });

  // The official pool asks for 5 picks and the free one for 2. The card goes from 0 to 2 of 5 in
  // the official pool, moves to the free pool at 0 of 2 once all five are in, and returns to the
  // official pool when both are complete.
  test('the target pool moves on as the user completes a match, and the counts follow', async () => {
    const p = await newPlayer(server);
    const official = (
      await http.post('/pollas/join', { token: p.token, body: { code: 'MUNDIAL26' } })
    ).body.id;
    const free = (await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } }))
      .body.id;
    // Being a member and having paid are separate states, so the payment is confirmed here before
    // target_polla_paid is expected to be true.
    await server.admin.confirmPayment(p.email, 'MUNDIAL26');
    // Asks again on each call. The route may repeat an answer up to a second old while nothing has
    // changed, so fresh counts straight after a pick also show that the cache notices writes.
    const featured = async () =>
      (await http.get('/dashboard', { token: p.token })).body.upcoming_matches[0];
    const first = await featured();
    expect(first).toMatchObject({
      target_polla_id: official,
      target_polla_paid: true,
      user_picks_done: 0,
      user_picks_required: 5,
    });
    expect(first.user_pick).toBeNull();

    // All picks go to the match that was featured first. The final 5 of 5 can appear only if that
    // same match is still the featured one.
    const put = (polla: string, market: string, extra: object) =>
      http.post('/picks', {
        token: p.token,
        body: { polla_id: polla, match_id: first.id, market_code: market, stake_pts: 0, ...extra },
      });
    await put(official, '1x2', { selection: '1' });
    await put(official, 'double', { selection: '1X' });
    expect(await featured()).toMatchObject({
      target_polla_id: official,
      user_picks_done: 2,
      user_picks_required: 5,
    });
    // Two picks exist by now, 1x2 and the later double; the card shows the 1x2 one, not the
    // latest.
    expect((await featured()).user_pick).toMatchObject({ polla_id: official, selection: '1' });

    await put(official, 'ou25', { selection: 'over' });
    await put(official, 'btts', { selection: 'yes' });
    await put(official, 'exact', { score_home: 2, score_away: 1 });
    expect(await featured()).toMatchObject({
      target_polla_id: free,
      user_picks_done: 0,
      user_picks_required: 2,
    });

    await put(free, '1x2', { selection: '1' });
    await put(free, 'exact', { score_home: 1, score_away: 0 });
    // Complete everywhere: the card points back at the main pool and reads as done.
    expect(await featured()).toMatchObject({
      target_polla_id: official,
      user_picks_done: 5,
      user_picks_required: 5,
    });
  });

  test('a player without pools has no featured match but still sees every tournament', async () => {
    const p = await newPlayer(server);
    const d = (await http.get('/dashboard', { token: p.token })).body;
    expect(d.upcoming_matches).toEqual([]);
    expect(d.my_pollas).toEqual([]);
    expect(d.bracket).toBeNull();
    // With nothing played, points and accuracy are plain zeros rather than null.
    expect(d.user).toMatchObject({ points: 0, accuracy_pct: 0 });
    expect(d.matches_by_tournament).toHaveLength(2);
  });
});

describe('pools', () => {
  test('pool detail lists members with their payment state, the ranking and the tournament', async () => {
    const free = (await http.get('/pollas/mine', { token: demo.token })).body.find(
      (p: any) => p.code === 'GRATIS26',
    );
    const detail = (await http.get(`/pollas/${free.id}`, { token: demo.token })).body;
    expect(detail.polla).toMatchObject({
      id: free.id,
      host_id: expect.any(String),
      created_at: expect.stringMatching(ISO),
    });
    // toMatchObject ignores extra fields, so a missing one needs its own check. The official pool
    // further down does list its markets.
    expect(detail.polla).not.toHaveProperty('markets');
    expect(detail.tournament).toMatchObject({
      code: 'FWC2026',
      short_name: 'WC26',
      sport: 'soccer',
    });
    // Compared with the pool's own count instead of a fixed number, because earlier tests may have
    // added members.
    expect(detail.members).toHaveLength(detail.polla.member_count);
    expect(detail.members.map((m: any) => m.user_id)).toContain(demo.id);
    expect(detail.members.every((m: any) => m.paid === true && ISO.test(m.joined_at))).toBe(true);
    // Rows with rank 0 are dropped before the order is checked: 1, 2, 2, 0 becomes 1, 2, 2. Shared
    // ranks pass, since equal neighbours are still sorted.
    const ranks = detail.ranking.map((r: any) => r.rank).filter((r: number) => r > 0);
    expect(ranks[0]).toBe(1);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));

    const official = (await http.get('/pollas/mine', { token: demo.token })).body.find(
      (p: any) => p.code === 'MUNDIAL26',
    );
    const od = (await http.get(`/pollas/${official.id}`, { token: demo.token })).body;
    expect(od.polla.markets).toEqual(['1x2', 'double', 'ou25', 'btts', 'exact']);
    expect(od.members.find((m: any) => m.user_id === demo.id).paid).toBe(false);
  });

  // Ids are given as functions because the table is built before beforeAll has booted the server;
  // the code of the private pool can be looked up only once the test runs.
  test.each([
    [
      'a private pool of others',
      async () => poolIdOf(await seededCode(server, 'Copa Oficina Acme')),
      403,
      'not_member',
    ],
    ['an unknown pool', () => '424242', 404, 'not_found'],
    ['an id that is not a number', () => 'mundial', 400, 'bad_id'],
  ])('pool detail of %s is refused', async (_label, id, status, code) => {
    const p = await newPlayer(server);
    const res = await http.get(`/pollas/${await id()}`, { token: p.token });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  // GRATIS26 is a public pool that players can join by code, yet its my-picks route still refuses
  // someone who has not joined.
  test('my-picks of a pool the user is not in is not_member', async () => {
    const p = await newPlayer(server);
    const res = await http.get(`/pollas/${await poolIdOf('GRATIS26')}/my-picks`, {
      token: p.token,
    });
    expect([res.status, res.body.error.code]).toEqual([403, 'not_member']);
  });
});

/**
 * Reads the id straight from the database, so a test can address a pool its player does not belong
 * to. The id is turned into a string for use in a path.
 */
async function poolIdOf(code: string): Promise<string> {
  return String(
    ((await server.db.one('SELECT id FROM pools WHERE code = ?', [code])) as { id: number }).id,
  );
}

describe('matches', () => {
  test('the league filter takes the tournament short name, and lists in kickoff order', async () => {
    const wc = (await http.get('/matches?league=WC26&limit=200', { token: demo.token })).body;
    expect(wc).toHaveLength(36);
    expect(new Set(wc.map((m: any) => m.league))).toEqual(new Set(['Mundial 2026']));
    // Timestamps of one fixed ISO format sort as text in time order, so they need no parsing here.
    const kickoffs = wc.map((m: any) => m.kickoff);
    expect(kickoffs).toEqual([...kickoffs].sort());
    expect(wc[0]).toMatchObject({
      status: 'closed',
      score_home: expect.any(Number),
      closes_at: expect.stringMatching(ISO),
    });

    const all = (await http.get('/matches?limit=200', { token: demo.token })).body;
    // The 36 World Cup matches plus 6 from the other tournament; a limit of 200 leaves room for
    // them all.
    expect(all).toHaveLength(42);
    expect((await http.get('/matches?limit=5', { token: demo.token })).body).toHaveLength(5);
    const bad = await http.get('/matches?limit=zero', { token: demo.token });
    expect([bad.status, bad.body.error.code]).toEqual([400, 'invalid_input']);
  });

  test('match detail carries the community split, recent form and head-to-head', async () => {
    const wc = (await http.get('/matches?league=WC26&limit=200', { token: demo.token })).body;
    const target = wc.find((m: any) => m.status === 'open');
    const before = (await http.get(`/matches/${target.id}/detail`, { token: demo.token })).body;
    // A new player has no earlier pick on this match, so the X below adds one draw instead of
    // replacing something. Comparing before and after keeps the check free of picks already there.
    const p = await newPlayer(server);
    const free = (await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } }))
      .body.id;
    await http.post('/picks', {
      token: p.token,
      body: {
        polla_id: free,
        match_id: target.id,
        market_code: '1x2',
        selection: 'X',
        stake_pts: 0,
      },
    });
    const after = (await http.get(`/matches/${target.id}/detail`, { token: demo.token })).body;
    expect(after.community.draw).toBe(before.community.draw + 1);
    expect(after.community.total).toBe(
      after.community.home + after.community.draw + after.community.away,
    );

    expect(after.match).toMatchObject({ id: target.id, home: target.home, away: target.away });
    expect(after.form_home.length).toBeGreaterThan(0);
    expect(after.form_home.length).toBeLessThanOrEqual(5);
    for (const f of after.form_home) {
      // The goal difference seen from the team's side: an away team in a match that ended 1-2 gets
      // 2 - 1 = 1, a W.
      const mine =
        f.venue_side === 'home' ? f.score_home - f.score_away : f.score_away - f.score_home;
      expect(f.result).toBe(mine > 0 ? 'W' : mine === 0 ? 'D' : 'L');
    }
    for (const h of after.h2h) {
      const mine = h.perspective_was_home
        ? h.score_home - h.score_away
        : h.score_away - h.score_home;
      expect(h.result).toBe(mine > 0 ? 'W' : mine === 0 ? 'D' : 'L');
    }
  });

  test('a settled match reads as closed with its score; a live game shows its inning', async () => {
    const mlb = (await http.get('/matches?league=MLB', { token: demo.token })).body;
    const live = mlb.find((m: any) => m.status === 'live');
    expect(live).toMatchObject({ current_inning: 6, inning_state: 'Alta', league: 'MLB' });
    // Ends the live game on the shared server. The dashboard test looks for a live game in inning
    // 6, so it has to run before this one.
    await server.admin.settle(Number(live.id), 4, 2);
    const m = (await http.get(`/matches/${live.id}`, { token: demo.token })).body;
    expect(m).toMatchObject({ status: 'closed', score_home: 4, score_away: 2 });
  });

  // Zero is refused as a malformed id, like letters are, while a well-formed id with no match
  // behind it gives not_found.
  test.each([
    ['/matches/abc', 400, 'bad_id'],
    ['/matches/0', 400, 'bad_id'],
    ['/matches/99999', 404, 'not_found'],
    ['/matches/99999/detail', 404, 'not_found'],
  ])('%s is refused', async (path, status, code) => {
    const res = await http.get(path, { token: demo.token });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });
});
