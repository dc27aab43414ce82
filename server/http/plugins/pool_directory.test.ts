/*
 * Runs the pool directory over HTTP against one booted server: listing tournaments, creating
 * pools, searching public ones, and what outsiders see in a pool's detail. The server, client and
 * tournament id are set once and shared, so pools made by one test remain for the next. Tests stay
 * apart by signing up new players and by checking exact lists only where other tests' pools cannot
 * appear. Seeded pools such as `MUNDIAL26` and `GRATIS26` serve as fixed points.
 */
import { CODE_ALPHABET } from '../../rules/invite_codes';
import { api, bootServer, newPlayer, seededCode, type TestServer } from '../../ops/testing';

/**
 * Assigned in `beforeAll`, so these can be used inside tests and helpers but not while the
 * `describe` blocks are being collected.
 */
let server: TestServer;
let http: ReturnType<typeof api>;
let wc: string; // tournament id of the World Cup

// The tournament id is looked up through the API by its code, so the tests do not depend on which
// id the seed hands out.
beforeAll(async () => {
  // A ceiling above the pools one player creates here; the ceiling has a test of its own.
  server = await bootServer({ config: { pollasPerDay: 100 } });
  http = api(server);
  const p = await newPlayer(server);
  wc = (await http.get('/tournaments', { token: p.token })).body.find(
    (t: any) => t.code === 'FWC2026',
  ).id;
});
afterAll(() => server.close());

/**
 * A valid body for a free, private pool; each test overrides only what it is about. It is a
 * function because `wc` is not yet set when the module loads. An override of `undefined` removes
 * the field, since JSON drops such keys.
 */
const createBody = (over: Record<string, unknown> = {}) => ({
  name: 'Los del barrio',
  tournament_id: wc,
  markets: ['exact', '1x2'],
  entry_fee: 0,
  ...over,
});

describe('GET /tournaments', () => {
  test('lists every tournament a pool can be created for', async () => {
    const p = await newPlayer(server);
    const res = await http.get('/tournaments', { token: p.token });
    expect(res.status).toBe(200);
    // `toEqual` on the whole list also fixes the order and fails if a tournament is added to the
    // seed.
    expect(res.body.map((t: any) => [t.short_name, t.sport])).toEqual([
      ['WC26', 'soccer'],
      ['MLB', 'baseball'],
    ]);
  });
});

describe('POST /pollas', () => {
  test('creates a private pool with a fresh code; the creator is its first member, paid when free', async () => {
    const p = await newPlayer(server);
    const res = await http.post('/pollas', { token: p.token, body: createBody() });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      name: 'Los del barrio',
      type: 'private',
      privacy: 'invite',
      host_id: p.id,
      status: 'open',
      entry_amount: 0,
      member_count: 1,
      league: 'WC26',
      tournament_id: wc,
      // Kept in the catalogue's order.
      markets: ['1x2', 'exact'],
    });
    // The alphabet is imported, so this follows the generator if its letters change. The next
    // check is written out by hand and would catch an alphabet that let in characters easily
    // mistaken for one another.
    expect(res.body.code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8,}$`));
    expect(res.body.code).not.toMatch(/[01OIL]/);

    // A player who has just signed up is in no pool, so the exact list proves that creating a pool
    // also enrolled its creator.
    const mine = (await http.get('/pollas/mine', { token: p.token })).body;
    expect(mine.map((x: any) => x.id)).toEqual([res.body.id]);
    const detail = (await http.get(`/pollas/${res.body.id}`, { token: p.token })).body;
    expect(detail.is_host).toBe(true);
    expect(detail.members).toEqual([expect.objectContaining({ user_id: p.id, paid: true })]);

    // A friend joins with the code as typed on a phone, in lower case.
    const friend = await newPlayer(server);
    const joined = await http.post('/pollas/join', {
      token: friend.token,
      body: { code: res.body.code.toLowerCase() },
    });
    // The count of 2 shows that the join answers with the row as it stands after the insert: the
    // creator plus the friend.
    expect([joined.status, joined.body.member_count]).toEqual([201, 2]);
  });

  test('a pool with an entry fee leaves its creator to pay like everyone; is_public makes it public', async () => {
    const p = await newPlayer(server);
    const res = await http.post('/pollas', {
      token: p.token,
      body: createBody({ entry_fee: 5000, is_public: true, name: 'Abierta con cuota' }),
    });
    expect(res.body).toMatchObject({ type: 'public', privacy: 'public', entry_amount: 5000 });
    const detail = (await http.get(`/pollas/${res.body.id}`, { token: p.token })).body;
    // The creator is the sole member at this point, so index 0 is certain to be them.
    expect(detail.members[0].paid).toBe(false);
    // The unpaid fee must also surface in the payments due, which ties the stored flag to what the
    // player is told.
    const next = (await http.get('/picks/next', { token: p.token })).body;
    expect(next.payment_due.map((d: any) => d.polla_id)).toContain(res.body.id);
  });

  test('codes are unique across many pools', async () => {
    const p = await newPlayer(server);
    // A set drops repeats, so 25 creations leave 25 entries only if no code came up twice. One
    // player makes them all, which needs the raised daily ceiling.
    const codes = new Set<string>();
    for (let i = 0; i < 25; i++) {
      const res = await http.post('/pollas', {
        token: p.token,
        body: createBody({ name: `Quiniela ${i}` }),
      });
      codes.add(res.body.code);
    }
    expect(codes.size).toBe(25);
  });

  // Each row overrides one field of a valid body, so a refusal can be traced to that field. The id
  // `9999` is well formed but unknown and gives `invalid_input`, while `mundial` cannot be an id
  // at all and gives `bad_id`.
  test.each([
    ['a name of 2 characters after trimming', { name: '  ab  ' }, 400, 'invalid_input'],
    ['a name of 61 characters', { name: 'x'.repeat(61) }, 400, 'invalid_input'],
    ['no markets', { markets: [] }, 400, 'invalid_input'],
    ['an unknown market', { markets: ['1x2', 'corners'] }, 400, 'invalid_input'],
    ['a market twice', { markets: ['1x2', '1x2'] }, 400, 'invalid_input'],
    ['a negative entry fee', { entry_fee: -1 }, 400, 'invalid_input'],
    ['a fractional entry fee', { entry_fee: 10.5 }, 400, 'invalid_input'],
    ['an entry fee as text', { entry_fee: '0' }, 400, 'invalid_input'],
    ['a tournament that does not exist', { tournament_id: '9999' }, 400, 'invalid_input'],
    ['a tournament id that is not an id', { tournament_id: 'mundial' }, 400, 'bad_id'],
    ['no name', { name: undefined }, 400, 'invalid_input'],
  ])('%s is refused', async (_label, over, status, code) => {
    const p = await newPlayer(server);
    const res = await http.post('/pollas', { token: p.token, body: createBody(over) });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
    expect(typeof res.body.error.message).toBe('string');
    // A refusal must leave nothing behind: the new player still has no pool.
    expect((await http.get('/pollas/mine', { token: p.token })).body).toEqual([]);
  });

  test('names of 3 and of 60 characters are accepted; the same name twice by one host is a duplicate', async () => {
    const p = await newPlayer(server);
    // Both ends of the allowed length; the table above holds the nearest lengths outside it, 2 and
    // 61.
    for (const name of ['abc', 'y'.repeat(60)]) {
      expect(
        (await http.post('/pollas', { token: p.token, body: createBody({ name }) })).status,
      ).toBe(201);
    }
    // `ABC` collides with the `abc` created in the loop, so names are compared without regard to
    // case.
    const twice = await http.post('/pollas', { token: p.token, body: createBody({ name: 'ABC' }) });
    expect([twice.status, twice.body.error.code]).toEqual([409, 'name_taken']);
    // Another host may use the name.
    const other = await newPlayer(server);
    expect(
      (await http.post('/pollas', { token: other.token, body: createBody({ name: 'abc' }) }))
        .status,
    ).toBe(201);
  });
});

describe('GET /pollas/public', () => {
  test('the seeded private pools drew codes from the same generator, different on every seed', async () => {
    // A second server gets a seed of its own, which is what makes the two codes comparable.
    const other = await bootServer();
    try {
      for (const name of ['Los del Barrio', 'Copa Oficina Acme']) {
        const code = await seededCode(server, name);
        expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8}$`));
        expect(await seededCode(other, name)).not.toBe(code);
      }
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the extra server running.
      await other.close();
    }
  });

  test('lists running public pools with their figures and whether the caller is in each', async () => {
    const p = await newPlayer(server);
    // Joining one pool first gives the test both values of `is_member`: true for `GRATIS26`, false
    // for `MLB26`.
    await http.post('/pollas/join', { token: p.token, body: { code: 'GRATIS26' } });
    const res = await http.get('/pollas/public', { token: p.token });
    expect(res.status).toBe(200);
    const codes = res.body.map((x: any) => x.code);
    expect(codes[0]).toBe('MUNDIAL26'); // official first
    // `arrayContaining` leaves room for other public pools, such as the one an earlier test
    // creates on this server.
    expect(codes).toEqual(expect.arrayContaining(['GRATIS26', 'MLB26', 'PRO5K']));
    expect(codes).not.toContain(await seededCode(server, 'Los del Barrio')); // private
    expect(codes).not.toContain(await seededCode(server, 'Copa Oficina Acme')); // corporate
    const free = res.body.find((x: any) => x.code === 'GRATIS26');
    expect(free).toMatchObject({
      type: 'public',
      status: 'live',
      entry_amount: 0,
      currency: 'COP',
      tournament_name: 'Copa Mundial de la FIFA 2026',
      is_member: true,
    });
    // Only a lower bound, since the number of seeded members is not what is being tested.
    expect(free.member_count).toBeGreaterThan(1);
    expect(res.body.find((x: any) => x.code === 'MLB26').is_member).toBe(false);
  });

  test.each([
    ['part of a name, without accents or case', 'mundial gratis', ['GRATIS26']],
    ['a code in another case', 'mlb26', ['MLB26']],
    ['an accent the name does not have', 'grátis', ['GRATIS26']],
    ['two letters, too short for the index', 'lb', ['MLB26']],
    ['nothing that exists', 'zzzz', []],
  ])('q matches %s', async (_label, q, expected) => {
    const p = await newPlayer(server);
    // The query holds spaces and accents, so it must be encoded to arrive intact.
    const res = await http.get(`/pollas/public?q=${encodeURIComponent(q)}`, { token: p.token });
    // Exact lists here: a search must bring back its match and nothing else.
    expect(res.body.map((x: any) => x.code)).toEqual(expected);
  });

  test('limit keeps the first pools; a limit that is not a positive number is refused', async () => {
    const p = await newPlayer(server);
    expect((await http.get('/pollas/public?limit=2', { token: p.token })).body).toHaveLength(2);
    const bad = await http.get('/pollas/public?limit=0', { token: p.token });
    expect([bad.status, bad.body.error.code]).toEqual([400, 'invalid_input']);
  });
});

describe('pool detail for non-members', () => {
  test('a public pool shows its members to anyone, but who has paid only to members', async () => {
    const outsider = await newPlayer(server);
    // Read straight from the database, because the outsider must not join before the first look.
    const id = String(
      ((await server.db.one(`SELECT id FROM pools WHERE code = 'MUNDIAL26'`)) as { id: number }).id,
    );
    const seen = (await http.get(`/pollas/${id}`, { token: outsider.token })).body;
    expect(seen.members.length).toBeGreaterThan(0);
    // Tests for the key itself, since a `paid: false` sent to an outsider would already say too
    // much.
    expect(seen.members.some((m: any) => 'paid' in m)).toBe(false);
    // Both lists are cut by the same limit, so their lengths agree when each member is ranked.
    expect(seen.ranking.length).toBe(seen.members.length);

    // The same player looks again after joining, so membership alone explains the change.
    await http.post('/pollas/join', { token: outsider.token, body: { code: 'MUNDIAL26' } });
    const inside = (await http.get(`/pollas/${id}`, { token: outsider.token })).body;
    expect(inside.members.every((m: any) => typeof m.paid === 'boolean')).toBe(true);
  });
});
