import { SIGN_IN_RULES, Throttle } from '../rules/throttle';
import { api, bootServer, newPlayer, type TestServer } from '../ops/testing';

describe('growing delays', () => {
  test('free tries, then each failure doubles the wait, up to the cap; a success clears the key', () => {
    let now = 0;
    const throttle = new Throttle(SIGN_IN_RULES, () => now);
    for (let i = 0; i < SIGN_IN_RULES.free; i++) {
      expect(throttle.waitFor('a')).toBe(0);
      throttle.fail('a');
    }
    expect(throttle.waitFor('a')).toBe(1_000);
    throttle.fail('a');
    expect(throttle.waitFor('a')).toBe(2_000);
    now += 1_500;
    expect(throttle.waitFor('a')).toBe(500);
    for (let i = 0; i < 30; i++) throttle.fail('a');
    expect(throttle.waitFor('a')).toBe(SIGN_IN_RULES.maxWaitMs);
    expect(throttle.waitFor('b')).toBe(0);
    throttle.clear('a');
    expect(throttle.waitFor('a')).toBe(0);
  });

  test('a key quiet for long enough is forgotten', () => {
    let now = 0;
    const throttle = new Throttle(SIGN_IN_RULES, () => now);
    for (let i = 0; i < 10; i++) throttle.fail('a');
    now += SIGN_IN_RULES.forgetAfterMs + 1;
    expect(throttle.waitFor('a')).toBe(0);
  });
});

describe('limits over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await bootServer({ config: { rateLimits: true } });
  });
  afterAll(() => server.close());

  const refusedAsTooMany = (res: { status: number; body: any; headers: Headers }) => {
    expect(res.status).toBe(429);
    expect(res.body).toEqual({
      error: { code: 'too_many_attempts', message: expect.stringMatching(/^Demasiados intentos/) },
    });
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
  };

  test('wrong passwords on one account are slowed down, and the right one waits too', async () => {
    const player = await newPlayer(server);
    const wrong = () =>
      api(server).post('/auth/login', { body: { email: player.email, password: 'not-the-one' } });
    for (let i = 0; i < SIGN_IN_RULES.free; i++) expect((await wrong()).status).toBe(401);
    refusedAsTooMany(await wrong());
    // The same account typed another way is the same account.
    refusedAsTooMany(
      await api(server).post('/auth/login', {
        body: { email: player.email.toUpperCase(), password: 'correct-horse' },
      }),
    );
    server.advance(SIGN_IN_RULES.firstWaitMs + 1);
    expect(
      (
        await api(server).post('/auth/login', {
          body: { email: player.email, password: 'correct-horse' },
        })
      ).status,
    ).toBe(200);
  });

  test('guessing invite codes from one address hits its ceiling', async () => {
    const player = await newPlayer(server);
    let last;
    for (let i = 0; i < 25; i++) {
      last = await api(server).post('/pollas/join', {
        token: player.token,
        body: { code: `NOPE${i}XYZ` },
      });
      if (last.status === 429) break;
    }
    refusedAsTooMany(last!);
  });
});
