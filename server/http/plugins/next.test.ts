/*
 * Follows a player through the answers of /picks/next and then tests joining pools by code. The
 * first group moves one new player from state to state by joining, picking and paying, and checks
 * that the demo user's next pick agrees with the dashboard. The second covers accepted and refused
 * joins. Seeded pools are shared through one server, and the last test closes one that the first
 * test needs open, so the order matters.
 */
import { crc16 } from '../../rules/payments';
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

beforeAll(async () => {
  server = await bootServer();
  http = api(server);
});
afterAll(() => server.close());

/**
 * Returns just the body, so a failed request shows up as a missing state and not as a wrong
 * status.
 */
const next = (token: string) => http.get('/picks/next', { token }).then((r) => r.body);

describe('GET /picks/next', () => {
  test('walks a new player through needs_join, ready, all_done, needs_payment and ready again', async () => {
    const p = await newPlayer(server);

    const fresh = await next(p.token);
    expect(fresh.state).toBe('needs_join');
    expect(fresh.payment_due).toEqual([]);
    const codes = fresh.join_suggestions.map((s: any) => s.code);
    // The seeded pools may include more than these three, so the check asks for them without
    // fixing the whole list.
    expect(codes).toEqual(expect.arrayContaining(['MUNDIAL26', 'GRATIS26', 'MLB26']));
    expect(codes).not.toContain(await seededCode(server, 'Los del Barrio')); // private
    expect(codes).not.toContain(await seededCode(server, 'Copa Oficina Acme')); // corporate
    // The first suggestion has to be of type official. The comparison uses toEqual, so an
    // additional field with a value would fail it.
    expect(fresh.join_suggestions[0]).toEqual({
      polla_id: expect.any(String),
      name: expect.any(String),
      code: expect.any(String),
      type: 'official',
      pot_amount: expect.any(Number),
      currency: 'COP',
      entry_amount: expect.any(Number),
      member_count: expect.any(Number),
    });

    // A free baseball pool with one market: the next pick is its earliest open game.
    const mlb = (await http.post('/pollas/join', { token: p.token, body: { code: 'MLB26' } })).body;
    // The filtered list keeps the order of the response, and the test takes games[0] as the
    // earliest open game.
    const games = (await http.get('/matches?league=MLB', { token: p.token })).body.filter(
      (m: any) => m.status === 'open',
    );
    const ready = await next(p.token);
    expect(ready.state).toBe('ready');
    expect(ready.pick).toMatchObject({
      polla_id: mlb.id,
      match_id: games[0].id,
      kickoff: games[0].kickoff,
    });
    // A pool the player has joined drops out of the suggestions.
    expect(ready.join_suggestions.map((s: any) => s.code)).not.toContain('MLB26');

    // One pick per open game fills the pool's only market everywhere, which is what turns the
    // state from ready to all_done.
    for (const g of games) {
      const res = await http.post('/picks', {
        token: p.token,
        body: {
          polla_id: mlb.id,
          match_id: g.id,
          market_code: '1x2',
          selection: '1',
          stake_pts: 0,
        },
      });
      expect(res.status).toBe(201);
    }
    expect((await next(p.token)).state).toBe('all_done');

    const pro = (await http.post('/pollas/join', { token: p.token, body: { code: 'PRO5K' } })).body;
    const due = await next(p.token);
    expect(due.state).toBe('needs_payment');
    // With the baseball games all filled and the new pool unpaid, there is nothing left to pick,
    // so the only thing to act on is the payment.
    expect(due.pick).toBeNull();
    expect(due.payment_due).toHaveLength(1);
    const entry = due.payment_due[0];
    expect(entry).toMatchObject({
      polla_id: pro.id,
      name: 'Liga Pro Predicciones',
      code: 'PRO5K',
      currency: 'COP',
      entry_amount: 5000,
    });
    // The payment request names the amount, the currency and the membership's reference, and its checksum holds.
    expect(entry.pay_payload).toContain('54045000');
    expect(entry.pay_payload).toContain('5303170');
    expect(entry.pay_payload).toContain(entry.reference);
    // The last four characters are the checksum, computed over everything before them. A change to
    // any earlier part of the payload has to be followed by a new checksum.
    expect(entry.pay_payload.slice(-4)).toBe(crc16(entry.pay_payload.slice(0, -4)));

    await server.admin.confirmPayment(p.email, 'PRO5K');
    const paid = await next(p.token);
    expect(paid.state).toBe('ready');
    // Once the payment is confirmed, the next pick comes from the pool that was just paid for.
    expect(paid.pick.polla_id).toBe(pro.id);
    expect(paid.payment_due).toEqual([]);
  });

  test('an unpaid official entry comes first, as the dashboard targets it, until it is paid', async () => {
    const demo = await demoLogin(server);
    const before = await next(demo.token);
    expect(before.state).toBe('needs_payment');
    expect(before.payment_due.map((d: any) => d.code)).toEqual(['MUNDIAL26']);

    const dash = (await http.get('/dashboard', { token: demo.token })).body;
    const featured = dash.upcoming_matches[0];
    // Two endpoints have to agree here: the pool the dashboard targets for its first match is the
    // one listed as due.
    expect(featured.target_polla_id).toBe(before.payment_due[0].polla_id);
    expect(featured.target_polla_paid).toBe(false);

    // Confirming the payment changes the demo user on the shared server, so the unpaid state has
    // to be checked before this point.
    await server.admin.confirmPayment(server.config.demoEmail, 'MUNDIAL26');
    const after = await next(demo.token);
    expect(after.state).toBe('ready');
    // The featured match was read before the payment, so this also shows that paying does not move
    // the target to another pool or match.
    expect(after.pick).toMatchObject({ polla_id: featured.target_polla_id, match_id: featured.id });
    const dash2 = (await http.get('/dashboard', { token: demo.token })).body;
    expect(dash2.upcoming_matches[0].target_polla_paid).toBe(true);
  });
});

describe('POST /pollas/join', () => {
  test('answers the joined pool and refuses a second join, unknown codes and a missing code', async () => {
    const p = await newPlayer(server);
    // Codes are trimmed and folded to upper case: the alphabet has no look-alikes.
    const joined = await http.post('/pollas/join', {
      token: p.token,
      body: { code: ' gratis26 ' },
    });
    expect(joined.status).toBe(201);
    expect(joined.body).toMatchObject({
      name: 'Mundial Gratis Kalvio',
      type: 'public',
      code: 'GRATIS26',
      league: 'WC26',
    });
    // The answer to a join is a summary of the pool and leaves out its markets.
    expect(joined.body).not.toHaveProperty('markets');
    expect(Number.isNaN(Date.parse(joined.body.created_at))).toBe(false);

    const again = await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } });
    expect([again.status, again.body.error.code]).toEqual([409, 'already_member']);
    // An empty code is a valid string that matches no pool, so it gets 404 like an unknown one. A
    // body without the field fails validation with 400 instead.
    for (const code of ['NOPE', '']) {
      const res = await http.post('/pollas/join', { token: p.token, body: { code } });
      expect([res.status, res.body.error.code]).toEqual([404, 'not_found']);
    }
    const missing = await http.post('/pollas/join', { token: p.token, body: {} });
    expect([missing.status, missing.body.error.code]).toEqual([400, 'invalid_input']);

    const mine = (await http.get('/pollas/mine', { token: p.token })).body;
    // Only the accepted join shows up, so the refused attempts left no membership behind.
    expect(mine.map((x: any) => x.id)).toEqual([joined.body.id]);
  });

  test('a pool that no longer runs cannot be joined', async () => {
    // The status is written straight to the shared database and not restored. A test that needs to
    // join PRO5K has to run before this one.
    await server.db.run(`UPDATE pools SET status = 'settled' WHERE code = 'PRO5K'`);
    const p = await newPlayer(server);
    const res = await http.post('/pollas/join', { token: p.token, body: { code: 'PRO5K' } });
    expect([res.status, res.body.error.code]).toEqual([409, 'polla_closed']);
  });
});
