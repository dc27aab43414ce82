/*
 * Exercises refresh tokens against a booted server: a traded token keeps answering with the same
 * new pair for a short window, and is refused after that window or once the new token was used.
 * Each session test makes its own player, signs in through signIn and trades tokens through
 * refresh. Time moves through server.advance, without real waiting. The second group repeats the
 * grace across processes that share one database file, and the last checks how sign-in raises the
 * cost of a stored password hash.
 */
import path from 'node:path';
import { hashPassword, openWithToken, setPasswordCost, tokenHash } from '../../data/auth';
import { pruneSessions, REFRESH_GRACE_MS } from '../../data/repositories/sessions';
import {
  api,
  bootServer,
  newPlayer,
  refreshFrom,
  serviceProcess,
  type TestServer,
} from '../../ops/testing';

/**
 * The fixed password has to match the one newPlayer registers with, or the body carries no tokens.
 * The access token comes from the JSON, the refresh token from what refreshFrom reads out of the
 * response.
 */
async function signIn(server: TestServer, email: string) {
  const res = await api(server).post('/auth/login', { body: { email, password: 'correct-horse' } });
  return { access: res.body.access_token as string, refresh: refreshFrom(res)! };
}

/**
 * Asks for no more than a url, so the cross-process test can point it at a spawned process as well
 * as at a TestServer.
 */
const refresh = (server: { url: string }, token: string) =>
  api(server).post('/auth/refresh', { cookie: `kv_refresh=${token}` });

describe('sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await bootServer({ config: { sessionMaxAgeSeconds: 7 * 24 * 3600 } });
  });
  afterAll(() => server.close());

  test('20 refreshes of one token at once all get the same new pair, and the session lives', async () => {
    const player = await newPlayer(server);
    const first = await signIn(server, player.email);
    // All twenty requests start before any answer is awaited, so they compete to trade the same
    // token.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => refresh(server, first.refresh)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((a) => a.body.access_token)).size).toBe(1);
    expect(new Set(answers.map((a) => refreshFrom(a))).size).toBe(1);
    // Shows that the shared pair is live: if the repeats had ended the session, this trade would
    // give 401.
    const next = await refresh(server, refreshFrom(answers[0]!)!);
    expect(next.status).toBe(200);
    expect((await api(server).get('/me', { token: next.body.access_token })).status).toBe(200);
  });

  test('the grace keeps no token in the clear: the pair is sealed under the old token', async () => {
    const player = await newPlayer(server);
    const first = await signIn(server, player.email);
    const traded = await refresh(server, first.refresh);
    const row = (await server.db.one('SELECT sealed FROM refresh_grace WHERE old_hash = ?', [
      tokenHash(first.refresh),
    ])) as { sealed: string };
    expect(row.sealed).not.toContain(refreshFrom(traded)!);
    expect(row.sealed).not.toContain(traded.body.access_token);
    expect(openWithToken(first.refresh, row.sealed)).toContain(refreshFrom(traded)!);
    // A token that did not make the seal yields undefined rather than an exception.
    expect(openWithToken(refreshFrom(traded)!, row.sealed)).toBeUndefined();
  });

  // The first row waits one millisecond past the window. The second waits 0 ms but trades the new
  // token first, so elapsed time cannot be what refuses the old one.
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
    // Six daily refreshes reach day 6 of 7; 24 hours and one second more pass the end. The token
    // is just a day old here, so the refusal comes from the age of the session.
    server.advance(24 * 3600 * 1000 + 1000);
    expect((await refresh(server, token)).status).toBe(401);
  });

  test('expired and revoked rows are removed, live ones kept', async () => {
    const player = await newPlayer(server);
    const live = await signIn(server, player.email);
    const gone = await signIn(server, player.email);
    await api(server).post('/auth/logout', { token: gone.access });
    const count = async (table: string) =>
      ((await server.db.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
    const before = { sessions: await count('sessions'), tokens: await count('refresh_tokens') };
    // The date is handed in two days ahead of the server's clock, so that clock stays where it is
    // for other tests.
    await pruneSessions(
      server.db,
      new Date(server.clock.now + 2 * 24 * 3600 * 1000),
      30 * 24 * 3600,
    );
    // Not an exact count, because sessions left by earlier tests may be pruned in the same call.
    expect(await count('sessions')).toBeLessThan(before.sessions);
    const liveRow = await server.db.one('SELECT 1 FROM refresh_tokens WHERE token_hash = ?', [
      tokenHash(live.refresh),
    ]);
    expect(liveRow).toBeDefined();
  });
});

describe('the refresh grace across processes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await bootServer();
  });
  afterAll(() => server.close());

  test('a second process on the same database, then a restart, answer the same pair', async () => {
    const player = await newPlayer(server);
    const first = await signIn(server, player.email);
    const traded = await refresh(server, first.refresh);
    // The spawned processes open the booted server's own database file, so an equal answer has to
    // come from stored data and not from memory.
    const dbPath = path.join(server.dir, 'kalvio.db');
    const sameAnswer = async (url: string) => {
      const again = await refresh({ url }, first.refresh);
      expect(again.status).toBe(200);
      expect([again.body.access_token, refreshFrom(again)]).toEqual([
        traded.body.access_token,
        refreshFrom(traded),
      ]);
    };
    const other = await serviceProcess(dbPath);
    try {
      await sameAnswer(other.url);
    } finally {
      await other.stop();
    }
    // A restart: a fresh process again, once the first is gone.
    const restarted = await serviceProcess(dbPath);
    try {
      await sameAnswer(restarted.url);
      // Once the new token is traded, the old one is a leak wherever it comes back.
      expect((await refresh(restarted, refreshFrom(traded)!)).status).toBe(200);
      // The same token got 200 in sameAnswer a moment ago; the trade just above is what closes its
      // grace.
      expect((await refresh(restarted, first.refresh)).status).toBe(401);
    } finally {
      await restarted.stop();
    }
  }, 60_000);
});

describe('password cost', () => {
  test('new hashes use N = 2^17, and an older cheaper hash is replaced at sign-in', async () => {
    const server = await bootServer({ config: { passwordCostLogN: 17 } });
    try {
      const player = await newPlayer(server);
      // Field 1 of the $-separated hash is N in decimal, so a cost of 17 reads as 131072. Each
      // call queries again and so sees a hash replaced at sign-in.
      const costOf = async () =>
        (
          (await server.db.one('SELECT password_hash AS h FROM users WHERE email = ?', [
            player.email,
          ])) as {
            h: string;
          }
        ).h.split('$')[1];
      expect(await costOf()).toBe(String(2 ** 17));
      // A hash from the old cost, as rows written before the change have.
      setPasswordCost(14);
      const old = await hashPassword('correct-horse');
      // The cost must be back at 17 before the sign-in: left at 14, the stored hash would already
      // match the current cost and stay.
      setPasswordCost(17);
      await server.db.run('UPDATE users SET password_hash = ? WHERE email = ?', [
        old,
        player.email,
      ]);
      const res = await api(server).post('/auth/login', {
        body: { email: player.email, password: 'correct-horse' },
      });
      expect(res.status).toBe(200);
      expect(await costOf()).toBe(String(2 ** 17));
    } finally {
      await server.close();
    }
  });
});
