/*
 * Tests saving picks over HTTP: creation and replacement, validation, closing times, payment,
 * membership and stake limits. One server and one main player, joined to a free and a paid pool,
 * are shared by the whole suite, and the match list is read once at the start. Because state
 * carries over, tests that need a clean stake total, payment or restriction create their own
 * player, and tests that move the clock put it back.
 */
import { api, bootServer, newPlayer, seededCode, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;
/**
 * Snapshot taken at start-up. A status in it does not change when a test cancels a match or moves
 * the clock.
 */
let wc: any[];
let openMatch: any;
let secondOpen: any;
let closedMatch: any;
let liveMatch: any;
let mlbOpen: any;
let player: { token: string; id: string; email: string };
let free: string; // no market list: result and exact score only
let official: string; // entry fee, every market

beforeAll(async () => {
  // Long-lived tokens: some cases move the clock days ahead.
  server = await bootServer({ config: { accessTtlSeconds: 30 * 24 * 3600 } });
  http = api(server);
  player = await newPlayer(server);
  free = (await http.post('/pollas/join', { token: player.token, body: { code: 'GRATIS26' } })).body
    .id;
  official = (await http.post('/pollas/join', { token: player.token, body: { code: 'MUNDIAL26' } }))
    .body.id;
  wc = (await http.get('/matches?league=WC26&limit=200', { token: player.token })).body;
  // The first two open matches get names here; the stake test starts from the third so as not to
  // collide with them.
  const open = wc.filter((m) => m.status === 'open');
  openMatch = open[0];
  secondOpen = open[1];
  closedMatch = wc.find((m) => m.status === 'closed');
  liveMatch = wc.find((m) => m.status === 'live');
  mlbOpen = (await http.get('/matches?league=MLB', { token: player.token })).body.find(
    (m: any) => m.status === 'open',
  );
});
afterAll(() => server.close());

/**
 * Sends a pick with stake 0 unless the body sets its own, as the spread comes last. The token
 * defaults to the shared player, read at call time because beforeAll fills it in.
 */
const pick = (body: Record<string, unknown>, token = player.token) =>
  http.post('/picks', { token, body: { stake_pts: 0, ...body } });

describe('POST /picks', () => {
  test('creates a pick, then replaces it for the same pool, match and market', async () => {
    const first = await pick({
      polla_id: free,
      match_id: openMatch.id,
      market_code: '1x2',
      selection: '1',
    });
    expect(first.status).toBe(201);
    // Compares the complete body, so a field added to or dropped from the reply fails here.
    expect(first.body).toEqual({
      id: expect.any(String),
      user_id: player.id,
      polla_id: free,
      match_id: openMatch.id,
      market_code: '1x2',
      stake_pts: 0,
      updated_at: expect.any(String),
      selection: '1',
      score_home: null,
      score_away: null,
      points_awarded: null,
    });
    // Moves the clock one second so that the replacement gets a strictly later updated_at; it is
    // turned back straight after the request.
    server.advance(1000);
    const second = await pick({
      polla_id: free,
      match_id: openMatch.id,
      market_code: '1x2',
      selection: 'X',
    });
    server.advance(-1000);
    expect(second.status).toBe(200);
    // The same id with status 200 shows that the row was updated, not joined by a second one.
    expect(second.body.id).toBe(first.body.id);
    expect(second.body.selection).toBe('X');
    expect(Date.parse(second.body.updated_at)).toBeGreaterThan(Date.parse(first.body.updated_at));

    const exact = await pick({
      polla_id: free,
      match_id: openMatch.id,
      market_code: 'exact',
      score_home: 2,
      score_away: 0,
    });
    // The pool and match are the same but the market differs, so this is a new pick with 201 and
    // leaves the 1x2 pick alone.
    expect(exact.status).toBe(201);
    expect(exact.body).toMatchObject({
      market_code: 'exact',
      score_home: 2,
      score_away: 0,
      selection: null,
    });

    const mine = await http.get(`/pollas/${free}/my-picks`, { token: player.token });
    expect(mine.status).toBe(200);
    expect(mine.body.map((p: any) => [p.market_code, p.selection, p.score_home])).toEqual([
      ['1x2', 'X', null],
      ['exact', null, 2],
    ]);
  });

  test('the same match in another pool is a separate pick', async () => {
    const other = await newPlayer(server);
    const freeId = (
      await http.post('/pollas/join', { token: other.token, body: { code: 'GRATIS26' } })
    ).body.id;
    await pick(
      { polla_id: freeId, match_id: secondOpen.id, market_code: '1x2', selection: '2' },
      other.token,
    );
    // The list must hold the shared player's own picks only. The check relies on that player
    // having no pick on secondOpen yet; the closing-time test further down saves one.
    const mine = await http.get(`/pollas/${free}/my-picks`, { token: player.token });
    expect(mine.body.some((p: any) => p.match_id === secondOpen.id)).toBe(false);
  });

  // Each row is spread over a valid pool and open match, so the part it gets wrong is the only
  // reason for refusal.
  test.each([
    ['an unknown market', { market_code: 'corners', selection: '1' }],
    ['no market code', { selection: '1' }],
    ['a result selection outside 1/X/2', { market_code: '1x2', selection: 'x' }],
    ['a result without selection', { market_code: '1x2' }],
    ['an exact score with one side only', { market_code: 'exact', score_home: 1 }],
    ['a negative exact score', { market_code: 'exact', score_home: -1, score_away: 0 }],
    ['a fractional exact score', { market_code: 'exact', score_home: 1.5, score_away: 0 }],
    ['an exact score as text', { market_code: 'exact', score_home: '1', score_away: '0' }],
    ['a market the pool did not enable', { market_code: 'btts', selection: 'yes' }],
    ['a negative stake', { market_code: '1x2', selection: '1', stake_pts: -5 }],
  ])('%s is invalid_input', async (_label, body) => {
    const res = await pick({ polla_id: free, match_id: openMatch.id, ...body });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid_input');
  });

  test.each([
    ['double', ['1X', '12', 'X2'], 'XX'],
    ['ou25', ['over', 'under'], 'more'],
    ['btts', ['yes', 'no'], 'si'],
  ])('the %s market takes exactly its own selections', async (market, good, bad) => {
    const other = await newPlayer(server);
    const poolId = (
      await http.post('/pollas/join', { token: other.token, body: { code: 'MUNDIAL26' } })
    ).body.id;
    // The pool with every market has an entry fee, so without this the picks would fail on payment
    // before their selections count.
    await server.admin.confirmPayment(other.id, 'MUNDIAL26');
    for (const selection of good) {
      const res = await pick(
        { polla_id: poolId, match_id: openMatch.id, market_code: market, selection },
        other.token,
      );
      // The first selection creates the pick and the next ones replace it, so both 201 and 200 are
      // fine.
      expect(res.status).toBeLessThan(300);
    }
    const res = await pick(
      { polla_id: poolId, match_id: openMatch.id, market_code: market, selection: bad },
      other.token,
    );
    expect(res.body.error.code).toBe('invalid_input');
  });

  // The baseball match is open, so the refusal comes from the tournament and not from closing
  // time.
  test('a match of another tournament does not belong to the pool', async () => {
    const res = await pick({
      polla_id: free,
      match_id: mlbOpen.id,
      market_code: '1x2',
      selection: '1',
    });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid_input');
  });

  // Matches are given as functions because the table is built before beforeAll has loaded them.
  test.each([
    ['finished', () => closedMatch],
    ['in play', () => liveMatch],
  ])('a match %s is closed for picks', async (_label, m) => {
    const res = await pick({
      polla_id: free,
      match_id: m().id,
      market_code: '1x2',
      selection: '1',
    });
    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('match_closed');
  });

  test('picks close at closes_at even before anyone marks the match live, and a cancelled match is closed', async () => {
    const at = Date.parse(secondOpen.closes_at);
    const body = { polla_id: free, match_id: secondOpen.id, market_code: '1x2', selection: '1' };
    // The clock is set to absolute times here, so the old value is kept and restored rather than
    // moved back by a difference.
    const saved = server.clock.now;
    server.clock.now = at - 1000;
    try {
      expect((await pick(body)).status).toBeLessThan(300);
      // The boundary belongs to the closed side: one second before closes_at is accepted, the
      // exact instant is refused.
      server.clock.now = at;
      expect((await pick(body)).body.error.code).toBe('match_closed');
    } finally {
      server.clock.now = saved;
    }
    // The cancellation is not undone, so the last open match is used instead of one of the first,
    // which other tests rely on.
    const later = wc.filter((m) => m.status === 'open').at(-1);
    await server.admin.cancel(Number(later.id));
    expect((await pick({ ...body, match_id: later.id })).body.error.code).toBe('match_closed');
  });

  test('an unpaid member of a pool with an entry fee is refused until the payment is confirmed', async () => {
    const body = {
      polla_id: official,
      match_id: openMatch.id,
      market_code: 'btts',
      selection: 'no',
    };
    // The shared player joined this pool in beforeAll without paying, so this relies on no earlier
    // test confirming that payment.
    const refused = await pick(body);
    expect(refused.status).toBe(402);
    expect(refused.body.error.code).toBe('payment_required');
    await server.admin.confirmPayment(player.email, 'MUNDIAL26');
    expect((await pick(body)).status).toBe(201);
  });

  // Each row returns only the fields to override, and does so from a function, since the first one
  // needs the running database to look up its pool.
  test.each([
    [
      'a pool the user never joined',
      async () => ({ polla_id: await poolIdOf(await seededCode(server, 'Copa Oficina Acme')) }),
      403,
      'not_member',
    ],
    ['a pool that does not exist', async () => ({ polla_id: '99999' }), 404, 'not_found'],
    ['a match that does not exist', async () => ({ match_id: '99999' }), 404, 'not_found'],
    ['a pool id that is not an id', async () => ({ polla_id: 'uno' }), 400, 'bad_id'],
    ['a match id that is not an id', async () => ({ match_id: '-3' }), 400, 'bad_id'],
  ])('%s', async (_label, over, status, code) => {
    // The overrides are spread last, so they replace the valid pool or match id while everything
    // else stays acceptable.
    const res = await pick({
      polla_id: free,
      match_id: openMatch.id,
      market_code: '1x2',
      selection: '1',
      ...(await over()),
    });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  test('malformed JSON is bad_json and a body that is not an object is invalid_input', async () => {
    expect(
      (await http.post('/picks', { token: player.token, raw: '{"polla_id":' })).body.error.code,
    ).toBe('bad_json');
    // The text is valid JSON, but a string and not an object, so parsing succeeds and validation
    // is what refuses it.
    expect((await http.post('/picks', { token: player.token, raw: '"1x2"' })).body.error.code).toBe(
      'invalid_input',
    );
  });
});

/**
 * Reads the id straight from the database, because finding it by joining would make the player a
 * member and defeat the test. The code must exist, as the row is used unchecked.
 */
async function poolIdOf(code: string): Promise<string> {
  const row = (await server.db.one('SELECT id FROM pools WHERE code = ?', [code])) as {
    id: number;
  };
  return String(row.id);
}

describe('responsible-play limits', () => {
  test('stakes above the per-pick limit and past the daily limit are refused', async () => {
    // A new player starts the day with nothing staked, so the loop below can count from zero.
    const p = await newPlayer(server);
    const poolId = (await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } }))
      .body.id;
    // Up to seven matches, leaving out the two used by other tests. Each full-limit pick takes its
    // own match, since repeating one would replace its stake.
    const open = wc.filter((m) => m.status === 'open').slice(2, 9);
    const limit = server.config.maxStakePerPick;
    // One point over the per-pick limit, the smallest stake that must be refused.
    const over = await pick(
      {
        polla_id: poolId,
        match_id: open[0].id,
        market_code: '1x2',
        selection: '1',
        stake_pts: limit + 1,
      },
      p.token,
    );
    expect(over.status).toBe(422);
    expect(over.body.error.code).toBe('stake_too_high');

    let spent = 0;
    let i = 0;
    // Picks at full limit as long as another one fits. With a limit of 100 and a daily limit of
    // 250 it would save two, stop at 200, and the pick after the loop would reach 300 and be
    // refused.
    while (spent + limit <= server.config.dailyStakeLimit) {
      const ok = await pick(
        {
          polla_id: poolId,
          match_id: open[i++].id,
          market_code: '1x2',
          selection: '1',
          stake_pts: limit,
        },
        p.token,
      );
      expect(ok.status).toBe(201);
      spent += limit;
    }
    // Here i points at the first match not yet used, so this would be a new pick and its stake
    // would be added in full.
    const past = await pick(
      {
        polla_id: poolId,
        match_id: open[i].id,
        market_code: '1x2',
        selection: '1',
        stake_pts: limit,
      },
      p.token,
    );
    expect(past.status).toBe(422);
    expect(past.body.error.code).toBe('daily_exceeded');
    // Replacing an existing pick re-counts its stake instead of adding to it.
    const replace = await pick(
      {
        polla_id: poolId,
        match_id: open[0].id,
        market_code: '1x2',
        selection: 'X',
        stake_pts: limit,
      },
      p.token,
    );
    // The same stake that was just refused on a new match passes here, because open[0] already
    // carries it and the day's total does not grow.
    expect(replace.status).toBe(200);
  });

  test.each([
    ['self-excluded', { selfExclude: true }, 'self_excluded'],
    ['in a cooldown', { cooldownHours: 24 }, 'in_cooldown'],
  ])('an account %s cannot pick, and can again once cleared', async (_label, restriction, code) => {
    // Restrictions apply to the whole account, so a separate player keeps the shared one able to
    // pick.
    const p = await newPlayer(server);
    const poolId = (await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } }))
      .body.id;
    const body = { polla_id: poolId, match_id: openMatch.id, market_code: '1x2', selection: '2' };
    await server.admin.restrict(p.email, restriction);
    const res = await pick(body, p.token);
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe(code);
    await server.admin.restrict(p.email, { clear: true });
    // Status 201 and not 200 also shows that the refused attempt stored nothing.
    expect((await pick(body, p.token)).status).toBe(201);
  });
});
