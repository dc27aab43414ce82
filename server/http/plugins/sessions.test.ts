import { hashPassword, setPasswordCost, tokenHash } from '../../data/auth';
import { pruneSessions, REFRESH_GRACE_MS } from '../../data/repositories/sessions';
import { api, bootServer, newPlayer, refreshFrom, type TestServer } from '../../ops/testing';

async function signIn(server: TestServer, email: string) {
  const res = await api(server).post('/auth/login', { body: { email, password: 'correct-horse' } });
  return { access: res.body.access_token as string, refresh: refreshFrom(res)! };
}

const refresh = (server: TestServer, token: string) =>
  api(server).post('/auth/refresh', { cookie: `kv_refresh=${token}` });

describe('sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await bootServer({ config: { sessionMaxAgeSeconds: 7 * 24 * 3600 } });
  });
  afterAll(() => server.close());

  test('a refresh retried once within the grace window gets the same new pair; a second replay ends it', async () => {
    const player = await newPlayer(server);
    const first = await signIn(server, player.email);
    const traded = await refresh(server, first.refresh);
    expect(traded.status).toBe(200);
    const retried = await refresh(server, first.refresh);
    expect(retried.status).toBe(200);
    expect(retried.body.access_token).toBe(traded.body.access_token);
    expect(refreshFrom(retried)).toBe(refreshFrom(traded));
    expect((await refresh(server, first.refresh)).status).toBe(401);
    // The replay beyond the grace ended the whole session, new pair included.
    expect((await refresh(server, refreshFrom(traded)!)).status).toBe(401);
  });

  test.each([
    ['after the window', REFRESH_GRACE_MS + 1, false],
    ['once the new token was used', 0, true],
  ])('no grace %s: the old token ends the session', async (_case, wait, useNewFirst) => {
    const player = await newPlayer(server);
    const first = await signIn(server, player.email);
    const traded = await refresh(server, first.refresh);
    if (useNewFirst) expect((await refresh(server, refreshFrom(traded)!)).status).toBe(200);
    server.advance(wait);
    expect((await refresh(server, first.refresh)).status).toBe(401);
  });

  test('a session ends at its absolute lifetime however often it was refreshed', async () => {
    const player = await newPlayer(server);
    let token = (await signIn(server, player.email)).refresh;
    for (let day = 0; day < 6; day++) {
      server.advance(24 * 3600 * 1000);
      const res = await refresh(server, token);
      expect(res.status).toBe(200);
      token = refreshFrom(res)!;
    }
    server.advance(24 * 3600 * 1000 + 1000);
    expect((await refresh(server, token)).status).toBe(401);
  });

  test('expired and revoked rows are removed, live ones kept', async () => {
    const player = await newPlayer(server);
    const live = await signIn(server, player.email);
    const gone = await signIn(server, player.email);
    await api(server).post('/auth/logout', { token: gone.access });
    const count = (table: string) =>
      (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = { sessions: count('sessions'), tokens: count('refresh_tokens') };
    pruneSessions(server.db, new Date(server.clock.now + 2 * 24 * 3600 * 1000), 30 * 24 * 3600);
    expect(count('sessions')).toBeLessThan(before.sessions);
    const liveRow = server.db
      .prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ?')
      .get(tokenHash(live.refresh));
    expect(liveRow).toBeDefined();
  });
});

describe('password cost', () => {
  test('new hashes use N = 2^17, and an older cheaper hash is replaced at sign-in', async () => {
    const server = await bootServer({ config: { passwordCostLogN: 17 } });
    try {
      const player = await newPlayer(server);
      const costOf = () =>
        (
          server.db
            .prepare('SELECT password_hash AS h FROM users WHERE email = ?')
            .get(player.email) as {
            h: string;
          }
        ).h.split('$')[1];
      expect(costOf()).toBe(String(2 ** 17));
      // A hash from the old cost, as rows written before the change have.
      setPasswordCost(14);
      const old = await hashPassword('correct-horse');
      setPasswordCost(17);
      server.db
        .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
        .run(old, player.email);
      const res = await api(server).post('/auth/login', {
        body: { email: player.email, password: 'correct-horse' },
      });
      expect(res.status).toBe(200);
      expect(costOf()).toBe(String(2 ** 17));
    } finally {
      await server.close();
    }
  });
});
