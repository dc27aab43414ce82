/*
 * Drives a booted server over HTTP and checks that what it remembers between reads never lags
 * behind a write. The helper yields a player who has joined the free pool and holds one accepted
 * pick on an open match. Each test then reads once to fill whatever is kept, makes a change, and
 * reads again. All tests share one server and its database, so they compare with an earlier read
 * or look for their own player instead of expecting fixed totals.
 */
import { createAdmin } from '../ops/admin_ops';
import { openDatabase } from '../data/db';
import { api, bootServer, newPlayer, type TestServer } from '../ops/testing';

// Standings are computed once per change; a change made by another process (the admin command
// settling a match) must still show on the next read.

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

async function playerWithPick() {
  const player = await newPlayer(server);
  const joined = await api(server).post('/pollas/join', {
    token: player.token,
    body: { code: 'GRATIS26' },
  });
  const matches = await api(server).get('/matches?limit=200', { token: player.token });
  // Tries the open matches in listed order until one accepts the pick with a 201. A refusal just
  // moves on to the next match, and running out of matches throws, so no test goes on without a
  // pick.
  for (const m of matches.body as { id: string; status: string }[]) {
    if (m.status !== 'open') continue;
    const pick = await api(server).post('/picks', {
      token: player.token,
      body: { polla_id: joined.body.id, match_id: m.id, market_code: '1x2', selection: '1' },
    });
    if (pick.status === 201)
      return { player, poolId: String(joined.body.id), matchId: Number(m.id) };
  }
  throw new Error('no open match in the free pool');
}

test('a settle written by another connection moves the rank, the dashboard and the pool table', async () => {
  const { player, poolId, matchId } = await playerWithPick();
  const get = (p: string) => api(server).get(p, { token: player.token });
  // Read once so the standings are computed and kept.
  expect((await get('/leaderboard/me')).status).toBe(404);
  expect((await get('/dashboard')).body.user.points).toBe(0);

  // A second handle on the same file, so the settle bypasses the server's own connection and
  // nothing in the server is told about it.
  const other = await openDatabase(server.config.dbPath);
  try {
    // A 2–0 result makes the home pick '1' correct, which is what lets the rank move from 404 to a
    // total above zero.
    await createAdmin(other, server.config, () => new Date(server.clock.now)).settle(matchId, 2, 0);
  } finally {
    await other.close();
  }

  const rank = await get('/leaderboard/me');
  expect(rank.status).toBe(200);
  expect(rank.body.total_points).toBeGreaterThan(0);
  expect((await get('/dashboard')).body.user.points).toBe(rank.body.total_points);
  const detail = await get(`/pollas/${poolId}`);
  const row = (detail.body.ranking as { user_id: string; total_points: number }[]).find(
    (r) => r.user_id === player.id,
  );
  expect(row?.total_points).toBe(rank.body.total_points);
});

test('a new member shows in the pool table at once', async () => {
  const { poolId } = await playerWithPick();
  // Read by a third player before the newcomer exists, so the table is already computed when the
  // join happens.
  const before = await api(server).get(`/pollas/${poolId}`, {
    token: (await newPlayer(server)).token,
  });
  const newcomer = await newPlayer(server);
  await api(server).post('/pollas/join', { token: newcomer.token, body: { code: 'GRATIS26' } });
  const after = await api(server).get(`/pollas/${poolId}`, { token: newcomer.token });
  const ids = (list: { user_id: string }[]) => list.map((r) => r.user_id);
  expect(ids(before.body.ranking)).not.toContain(newcomer.id);
  expect(ids(after.body.ranking)).toContain(newcomer.id);
});

test('the community split follows picks as they are made and changed', async () => {
  const first = await playerWithPick();
  const second = await newPlayer(server);
  await api(server).post('/pollas/join', { token: second.token, body: { code: 'GRATIS26' } });
  const split = async () =>
    (await api(server).get(`/matches/${first.matchId}/detail`, { token: second.token })).body
      .community;
  const before = await split();
  const pick = (selection: string) =>
    api(server).post('/picks', {
      token: second.token,
      body: {
        polla_id: first.poolId,
        match_id: String(first.matchId),
        market_code: '1x2',
        selection,
      },
    });
  await pick('1');
  expect(await split()).toEqual({ ...before, home: before.home + 1, total: before.total + 1 });
  // Changing the pick must move it, not add one: home falls back to its starting count, away gains
  // one, and the total stays one above the start.
  await pick('2');
  expect(await split()).toEqual({ ...before, away: before.away + 1, total: before.total + 1 });
});
