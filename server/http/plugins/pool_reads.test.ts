import { CEILINGS } from '../limits';
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

type Player = { token: string; id: string; email: string };

let server: TestServer;
let http: ReturnType<typeof api>;
let host: Player;
let friend: Player;
let stranger: Player;
let pool: { id: string; code: string };
let publicPool: { id: string; code: string };

// A private paid pool with two members (the friend has not paid), a public one, and an outsider.
beforeAll(async () => {
  server = await bootServer();
  http = api(server);
  [host, friend, stranger] = [
    await newPlayer(server),
    await newPlayer(server),
    await newPlayer(server),
  ];
  const tournament = (await http.get('/tournaments', { token: host.token })).body[0].id;
  const create = async (name: string, extra: object) =>
    (
      await http.post('/pollas', {
        token: host.token,
        body: { name, tournament_id: tournament, markets: ['1x2'], ...extra },
      })
    ).body;
  pool = await create('Oficina', { entry_fee: 5000 });
  publicPool = await create('Abierta', { entry_fee: 0, is_public: true });
  await http.post('/pollas/join', { token: friend.token, body: { code: pool.code } });
});
afterAll(() => server.close());

describe('GET /pollas/invite/:code', () => {
  test('names the pool for whoever holds the code, without its code or its members', async () => {
    const outsider = await http.get(`/pollas/invite/${pool.code}`, { token: stranger.token });
    expect(outsider.status).toBe(200);
    expect(outsider.body).toEqual({
      id: pool.id,
      name: 'Oficina',
      status: 'open',
      member_count: 2,
      entry_amount: 5000,
      currency: expect.any(String),
      tournament_name: expect.any(String),
      is_member: false,
    });
    const member = await http.get(`/pollas/invite/${pool.code}`, { token: friend.token });
    expect(member.body).toMatchObject({ id: pool.id, is_member: true });
    // Typed in lower case, the code still opens its pool.
    const lower = await http.get(`/pollas/invite/${pool.code.toLowerCase()}`, {
      token: friend.token,
    });
    expect(lower.body).toMatchObject({ id: pool.id });
  });

  test.each([
    ['an unknown code', () => 'ZZZZ9999'],
    ['the code with a letter more', () => `${pool.code}X`],
  ])('%s: not found, with the code of its own', async (_label, code) => {
    const res = await http.get(`/pollas/invite/${encodeURIComponent(code())}`, {
      token: stranger.token,
    });
    expect([res.status, res.body.error.code]).toEqual([404, 'invite_not_found']);
  });

  test('needs a signed-in player', async () => {
    const res = await http.get(`/pollas/invite/${pool.code}`);
    expect([res.status, res.body.error.code]).toEqual([401, 'session_invalid']);
  });
});

describe('GET /pollas/:id', () => {
  const detail = (token: string, query = '', id = pool.id) =>
    http.get(`/pollas/${id}${query}`, { token });

  test('by default still carries every member and the whole ranking', async () => {
    const res = await detail(host.token);
    expect(res.status).toBe(200);
    expect(res.body.members.map((m: any) => m.user_id)).toEqual([host.id, friend.id]);
    expect(res.body.ranking.map((r: any) => r.user_id).sort()).toEqual([host.id, friend.id].sort());
  });

  test('?members=mine&ranking=none: the own row only and no ranking', async () => {
    const own = await detail(friend.token, '?members=mine&ranking=none');
    expect(own.status).toBe(200);
    expect(own.body.members).toEqual([
      expect.objectContaining({ user_id: friend.id, paid: false }),
    ]);
    expect(own.body).not.toHaveProperty('ranking');
    expect(own.body.polla.member_count).toBe(2);

    // An outsider reading a public pool gets no member row at all.
    const outsider = await detail(stranger.token, '?members=mine', publicPool.id);
    expect([outsider.status, outsider.body.members]).toEqual([200, []]);
  });

  test('refuses a flag value it does not know', async () => {
    const res = await detail(host.token, '?members=some');
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid_input']);
  });
});

describe('GET /pollas/:id/standings', () => {
  test("the same rows as the detail's ranking", async () => {
    const res = await http.get(`/pollas/${pool.id}/standings`, { token: friend.token });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(
      (await http.get(`/pollas/${pool.id}`, { token: host.token })).body.ranking,
    );
  });

  test.each([
    ['an outsider of a private pool', () => stranger.token, () => pool.id, 403, 'not_member'],
    ['a pool that does not exist', () => host.token, () => '999999', 404, 'not_found'],
  ])('%s', async (_label, token, id, status, code) => {
    const res = await http.get(`/pollas/${id()}/standings`, { token: token() });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });
});

describe('invite lookups from one address', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await bootServer({ config: { rateLimits: true } });
  });
  afterAll(() => limited.close());

  test('guessing codes hits the same ceiling as joining by code', async () => {
    const player = await newPlayer(limited);
    const statuses: number[] = [];
    for (let i = 0; i <= CEILINGS.joinByCode.max; i++)
      statuses.push(
        (await api(limited).get(`/pollas/invite/NOPE${i}XYZ`, { token: player.token })).status,
      );
    expect(statuses.slice(0, -1).every((s) => s === 404)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });
});
