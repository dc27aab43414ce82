/*
 * Exercises the read endpoints for pools over HTTP against a booted test server: the invite
 * preview, the detail, the standings and their paging. Most cases share two small pools and three
 * players built once before the tests, and the paging cases use a larger seeded pool that the
 * outsider joins. For that pool the expected table is recomputed from the stored picks in the
 * database, so the API is compared with an independent calculation. The rate limit case boots a
 * second server with limits switched on.
 */
import { CEILINGS } from '../limits';
import { openDatabase } from '../../data/db';
import { api, bootServer, newPlayer, type TestServer } from '../../ops/testing';

type Player = { token: string; id: string; email: string };

/**
 * Filled in by beforeAll, so these are undefined while the describe bodies run. Tables given to
 * test.each must therefore wrap them in functions.
 */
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
  // The players are created one after another, and the host is the first.
  [host, friend, stranger] = [
    await newPlayer(server),
    await newPlayer(server),
    await newPlayer(server),
  ];
  const tournament = (await http.get('/tournaments', { token: host.token })).body[0].id;
  // The host creates both pools, so the host is already a member of each. The extra fields set the
  // fee and the visibility.
  const create = async (name: string, extra: object) =>
    (
      await http.post('/pollas', {
        token: host.token,
        body: { name, tournament_id: tournament, markets: ['1x2'], ...extra },
      })
    ).body;
  pool = await create('Oficina', { entry_fee: 5000 });
  publicPool = await create('Abierta', { entry_fee: 0, is_public: true });
  // The friend joins the private pool and nobody marks the fee as paid, which is why later tests
  // expect two members and paid false. The stranger stays out of this pool for the whole run.
  await http.post('/pollas/join', { token: friend.token, body: { code: pool.code } });
});
afterAll(() => server.close());

describe('GET /pollas/invite/:code', () => {
  test('names the pool for whoever holds the code, without its code or its members', async () => {
    const outsider = await http.get(`/pollas/invite/${pool.code}`, { token: stranger.token });
    expect(outsider.status).toBe(200);
    // An exact comparison, so any extra field in the reply, such as the code or a member list,
    // fails the test.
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
    // The same code read by a member differs in is_member, which shows that the flag follows the
    // caller.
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
    // The error code is specific to invites, unlike the plain not_found that the standings give
    // for a missing pool further down.
    expect([res.status, res.body.error.code]).toEqual([404, 'invite_not_found']);
  });

  test('needs a signed-in player', async () => {
    const res = await http.get(`/pollas/invite/${pool.code}`);
    expect([res.status, res.body.error.code]).toEqual([401, 'session_invalid']);
  });
});

describe('GET /pollas/:id', () => {
  // Default parameters are evaluated at call time, so pool.id is read after beforeAll has set it.
  const detail = (token: string, query = '', id = pool.id) =>
    http.get(`/pollas/${id}${query}`, { token });

  test('by default carries the first page of members and of the ranking', async () => {
    const res = await detail(host.token);
    expect(res.status).toBe(200);
    // Member order is asserted as it comes, host before friend. The ranking is sorted on both
    // sides because here just its contents matter, not who leads.
    expect(res.body.members.map((m: any) => m.user_id)).toEqual([host.id, friend.id]);
    expect(res.body.ranking.map((r: any) => r.user_id).sort()).toEqual([host.id, friend.id].sort());
  });

  test('?members=mine&ranking=none: the own row only and no ranking', async () => {
    const own = await detail(friend.token, '?members=mine&ranking=none');
    expect(own.status).toBe(200);
    // With members=mine the list shrinks to the caller's row, while member_count still reports the
    // whole pool.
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
    // The friend reads the standings and the host reads the detail, so equality also shows that
    // the rows do not depend on which member asks.
    expect(res.body).toEqual(
      (await http.get(`/pollas/${pool.id}`, { token: host.token })).body.ranking,
    );
  });

  // The third entry of a row is a function because pool does not exist yet when the table is
  // built. A private pool that exists answers 403, and an unknown id answers 404.
  test.each([
    ['an outsider of a private pool', () => stranger.token, () => pool.id, 403, 'not_member'],
    ['a pool that does not exist', () => host.token, () => '999999', 404, 'not_found'],
  ])('%s', async (_label, token, id, status, code) => {
    const res = await http.get(`/pollas/${id()}/standings`, { token: token() });
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });
});

describe('paged lists of a big pool', () => {
  // The seed's free pool: many members, some with settled picks and some without.
  let free: string;
  beforeAll(async () => {
    await http.post('/pollas/join', { token: stranger.token, body: { code: 'GRATIS26' } });
    // The id is not known in advance, so it is looked up among the stranger's own pools after
    // joining.
    free = (await http.get('/pollas/mine', { token: stranger.token })).body.find(
      (p: any) => p.code === 'GRATIS26',
    ).id;
  });

  // The standings as they follow from the picks themselves, not from the kept scores.
  async function expectedStandings() {
    // Opens its own handle on the server's database file. The finally block closes it even when a
    // query fails.
    const db = await openDatabase(server.config.dbPath);
    try {
      // Joining order, with the membership id breaking ties, is both the expected order of the
      // member pages and the order of unranked players at the foot of the table.
      const members = (await db.query(
        'SELECT user_id FROM memberships WHERE pool_id = ? ORDER BY joined_at, id',
        [Number(free)],
      )) as { user_id: number }[];
      // Counts settled picks alone. The comparison points_awarded > 0 yields 1 or 0, so its sum is
      // the number of correct picks. Members without a settled pick produce no row here.
      const tallies = (await db.query(
        `SELECT user_id, COUNT(*) AS settled, SUM(points_awarded > 0) AS correct,
             SUM(points_awarded) AS points FROM picks
           WHERE pool_id = ? AND settled_at IS NOT NULL GROUP BY user_id`,
        [Number(free)],
      )) as {
        user_id: number;
        settled: number;
        correct: number;
        points: number;
      }[];
      // Accuracy in thousandths, rounded: 2 correct of 3 settled gives 667. The division is never
      // by zero, since a group exists just when it has at least one settled pick.
      const acc = (t: (typeof tallies)[number]) => Math.round((t.correct / t.settled) * 1000);
      // More points come first, then higher accuracy, then more settled picks, and finally the
      // lower user id, which leaves no two rows tied in order.
      tallies.sort(
        (a, b) =>
          b.points - a.points || acc(b) - acc(a) || b.settled - a.settled || a.user_id - b.user_id,
      );
      // The place depends on points alone, although the row order uses the other criteria too.
      // Points of 9, 7, 7 and 4 give places 1, 2, 2 and 4.
      const ranked = tallies.map((t) => ({
        user_id: String(t.user_id),
        rank: 1 + tallies.filter((o) => o.points > t.points).length,
        total_points: t.points,
        picks_settled: t.settled,
      }));
      // Members with no settled pick follow the ranked ones with place 0, which marks them as
      // unranked rather than first.
      const seen = new Set(tallies.map((t) => t.user_id));
      const rest = members
        .filter((m) => !seen.has(m.user_id))
        .map((m) => ({ user_id: String(m.user_id), rank: 0, total_points: 0, picks_settled: 0 }));
      return { rows: [...ranked, ...rest], members: members.map((m) => String(m.user_id)) };
    } finally {
      await db.close();
    }
  }

  test('standings page by page, each cursor in x-next-cursor, make the whole table', async () => {
    const expected = await expectedStandings();
    // Guards the fixture: without unranked members the pages would not cover the move from ranked
    // rows to the rest.
    expect(expected.rows.filter((r) => r.rank === 0).length).toBeGreaterThan(0);
    const rows: any[] = [];
    let cursor: string | null = '';
    let pages = 0;
    // headers.get returns null for an absent header, so a reply without x-next-cursor ends the
    // loop.
    while (cursor !== null) {
      const res: { status: number; body: any[]; headers: Headers } = await http.get(
        `/pollas/${free}/standings?limit=7&cursor=${cursor}`,
        {
          token: stranger.token,
        },
      );
      expect(res.status).toBe(200);
      expect(res.body.length).toBeLessThanOrEqual(7);
      rows.push(...res.body);
      cursor = res.headers.get('x-next-cursor');
      pages += 1;
    }
    // Checks that no empty page trails the table: 14 rows must take 2 requests and 15 must take 3.
    expect(pages).toBe(Math.ceil(expected.rows.length / 7));
    // Compared as one ordered list, so a row repeated or skipped at a page border fails. Fields
    // outside these four are left out because the database calculation does not produce them.
    expect(
      rows.map(({ user_id, rank, total_points, picks_settled }) => ({
        user_id,
        rank,
        total_points,
        picks_settled,
      })),
    ).toEqual(expected.rows);
  });

  test("the detail's members page on, and its ranking starts the standings", async () => {
    const expected = await expectedStandings();
    const ids: string[] = [];
    let query = '?limit=50';
    for (;;) {
      const res = await http.get(`/pollas/${free}${query}`, { token: stranger.token });
      // Asserted on each round, so the cursor must move the members and leave the ranking at its
      // first 50 rows.
      expect(res.body.ranking).toHaveLength(Math.min(50, expected.rows.length));
      expect(res.body.ranking[0].user_id).toBe(expected.rows[0]!.user_id);
      ids.push(...res.body.members.map((m: any) => m.user_id));
      // The member cursor comes in the body, not in a header as for the standings, and null marks
      // the last page.
      if (res.body.members_next_cursor === null) break;
      query = `?limit=50&cursor=${res.body.members_next_cursor}`;
    }
    expect(ids).toEqual(expected.members);
  });

  test.each([
    ['not base64 of a position', '!!'],
    ['a position in other words', 'bGF0ZXI'],
  ])('refuses a cursor that is %s', async (_label, cursor) => {
    const res = await http.get(`/pollas/${free}/standings?cursor=${cursor}`, {
      token: stranger.token,
    });
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid_input']);
  });
});

describe('invite lookups from one address', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Limits are switched on for this server alone, through a config override at boot.
    limited = await bootServer({ config: { rateLimits: true } });
  });
  afterAll(() => limited.close());

  test('guessing codes hits the same ceiling as joining by code', async () => {
    const player = await newPlayer(limited);
    const statuses: number[] = [];
    // The bound is inclusive, so the loop sends one request more than the ceiling. With a max of
    // 10 it sends 11: the first ten get 404 and the last gets 429. The code changes each round, so
    // the ceiling cannot depend on repeating one code.
    for (let i = 0; i <= CEILINGS.joinByCode.max; i++)
      statuses.push(
        (await api(limited).get(`/pollas/invite/NOPE${i}XYZ`, { token: player.token })).status,
      );
    expect(statuses.slice(0, -1).every((s) => s === 404)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });
});
