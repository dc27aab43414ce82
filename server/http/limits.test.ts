/*
 * Covers the sign-in delays first as plain arithmetic on `waitOf`, then through HTTP together with
 * the address ceilings, known devices and the bound on parallel hashes. The HTTP tests switch
 * `rateLimits` on, without which `ceiling` adds no limit to a route. One group talks to the server
 * directly; the last trusts one proxy, so `signIn` can choose the client address through
 * `X-Forwarded-For`. Within a group the counts live on one server, so tests use fresh accounts and
 * separate addresses to stay out of each other's way.
 */
import { SIGN_IN_RULES, waitOf } from '../rules/throttle';
import { api, bootServer, newPlayer, type Res, type TestServer } from '../ops/testing';
import { DEVICE_COOKIE } from './known_devices';
import { CEILINGS } from './limits';
import { trustProxyFrom } from '../ops/config';

/** The device cookie a sign-in answer set, as a Cookie header. */
function deviceCookie(res: Res): string {
  // Keeps only `name=value`; the attributes after the first `;` belong to Set-Cookie and not to a
  // Cookie header.
  const set = res.cookies.find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  if (!set) throw new Error('no device cookie');
  return set.split(';')[0]!;
}

const signIn = (
  server: TestServer,
  email: string,
  password: string,
  o: { cookie?: string; ip?: string } = {},
) =>
  api(server).post('/auth/login', {
    body: { email, password },
    cookie: o.cookie,
    headers: o.ip ? { 'x-forwarded-for': o.ip } : {},
  });

describe('growing delays', () => {
  // `lastFailure` defaults to 0, so the `now` of each case is also the time passed since the last
  // failure.
  const count = (failures: number, lastFailure = 0) => ({ failures, lastFailure });
  // Waits double from one second: the last free failure starts 1,000 ms, one more makes 2,000, and
  // 1,500 ms later 500 of those remain. Thirty past the free ones would be far beyond the cap.
  test.each([
    ['no failures', undefined, 0, 0],
    ['the free ones', count(SIGN_IN_RULES.free - 1), 0, 0],
    ['the first past them', count(SIGN_IN_RULES.free), 0, 1_000],
    ['each further one doubles it', count(SIGN_IN_RULES.free + 1), 0, 2_000],
    ['time served counts', count(SIGN_IN_RULES.free + 1), 1_500, 500],
    ['up to the cap', count(SIGN_IN_RULES.free + 30), 0, SIGN_IN_RULES.maxWaitMs],
    ['a key quiet long enough is forgotten', count(40), SIGN_IN_RULES.forgetAfterMs + 1, 0],
  ])('%s', (_label, c, now, wait) => {
    expect(waitOf(SIGN_IN_RULES, c, now)).toBe(wait);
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
    // Moves the server's clock instead of sleeping. One first wait is enough although two tries
    // were refused meanwhile, so refused tries must not lengthen the delay.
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
    // 25 tries outnumber the 20 a minute in `CEILINGS.joinByCode`, and the loop stops at the first
    // 429. Each code differs, so only the caller is repeated.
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

describe('KALVIO_TRUST_PROXY', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ])('%p trusts %p', (raw, expected) => {
    expect(trustProxyFrom(raw)).toEqual(expected);
  });

  test('"true", which would believe any forged entry, is refused at start-up', () => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => trustProxyFrom('true')).toThrow(/number of proxies/);
  });
});

describe('sign-in under attack', () => {
  // Dozens of sign-ins each, some hashed: slow on a loaded machine.
  jest.setTimeout(60_000);
  let server: TestServer;
  beforeAll(async () => {
    // One proxy in front: the address is the last X-Forwarded-For entry, the one it wrote.
    server = await bootServer({ config: { rateLimits: true, trustProxy: 1 } });
  });
  afterAll(() => server.close());

  test('a parallel wave at one account: each try is counted before its hash', async () => {
    const player = await newPlayer(server);
    // Each try has its own address, so no address ceiling explains the refusals. Were failures
    // counted only after the hash, parallel tries could all pass the check before the first was
    // recorded.
    const wave = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        signIn(server, player.email, `wrong-${i}`, { ip: `192.0.2.${i + 1}` }),
      ),
    );
    const hashed = wave.filter((r) => r.status === 401).length;
    expect(hashed).toBeGreaterThan(0);
    expect(hashed).toBeLessThanOrEqual(SIGN_IN_RULES.free);
    expect(wave.filter((r) => r.status === 429)).toHaveLength(25 - hashed);
  });

  test("the owner's known device signs in while its account and address are throttled", async () => {
    const owner = await newPlayer(server);
    const other = await newPlayer(server);
    const home = '198.51.100.20';
    const known = deviceCookie(await signIn(server, owner.email, 'correct-horse', { ip: home }));
    const otherDevice = deviceCookie(
      await signIn(server, other.email, 'correct-horse', { ip: home }),
    );
    // Strangers behind the same address guess the owner's password past every budget.
    for (let i = 0; i < CEILINGS.signIn.max + 5; i++) {
      await signIn(server, owner.email, `guess-${i}`, { ip: home });
    }
    expect((await signIn(server, owner.email, 'correct-horse', { ip: home })).status).toBe(429);
    // A valid cookie for another account gives no way around this account's delay.
    expect(
      (await signIn(server, owner.email, 'correct-horse', { ip: home, cookie: otherDevice }))
        .status,
    ).toBe(429);
    // Swaps the account id and leaves the signature, so the signature no longer matches and
    // `knownDevice` returns undefined. The pattern has one group, so `$1` followed by the id's
    // digits still means that group.
    const forged = known.replace(/^(kv_device=)\d+/, `$1${other.id}`);
    expect(
      (await signIn(server, owner.email, 'correct-horse', { ip: home, cookie: forged })).status,
    ).toBe(429);
    const res = await signIn(server, owner.email, 'correct-horse', { ip: home, cookie: known });
    expect(res.status).toBe(200);
    // Its own budget: wrong passwords from it are counted on it alone.
    for (let i = 0; i < SIGN_IN_RULES.free; i++) {
      expect((await signIn(server, owner.email, 'typo', { ip: home, cookie: known })).status).toBe(
        401,
      );
    }
    // One past the free tries, the device's own budget runs out as well: being known moves the
    // count, it does not lift the limit.
    expect((await signIn(server, owner.email, 'typo', { ip: home, cookie: known })).status).toBe(
      429,
    );
  });

  test("strangers' hashes are bounded and refused early; a known device is not queued behind them", async () => {
    const owner = await newPlayer(server);
    const known = deviceCookie(
      await signIn(server, owner.email, 'correct-horse', { ip: '203.0.113.99' }),
    );
    // The flood is started first, so the owner's sign-in would wait behind it if hashes simply
    // queued. Every stranger has a different account and address, which leaves the bound shared by
    // all unknown devices to refuse them: with 4 threads, `defaultGateLimits` allows 3 at once.
    const [flood, mine] = await Promise.all([
      Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          signIn(server, `stranger${i}@example.com`, 'nope-nope', { ip: `203.0.113.${i + 1}` }),
        ),
      ),
      signIn(server, owner.email, 'correct-horse', { ip: '203.0.113.99', cookie: known }),
    ]);
    expect(mine.status).toBe(200);
    expect(flood.filter((r) => r.status === 429).length).toBeGreaterThan(0);
    expect(flood.every((r) => r.status === 401 || r.status === 429)).toBe(true);
  });

  test('a forged X-Forwarded-For never removes the per-address limit', async () => {
    const real = '198.51.100.77';
    const answers: number[] = [];
    // `<=` makes one try more than the free ones. With one trusted proxy the last entry counts as
    // the address, so the changing `10.x` entries are ignored and the tries add up on `real`; no
    // account is tried twice.
    for (let i = 0; i <= SIGN_IN_RULES.free; i++) {
      // Each try names a fresh account and claims a fresh address; the proxy appends the real one.
      const res = await signIn(server, `nobody${i}@example.com`, 'x-x-x-x-x', {
        ip: `10.${i}.0.1, ${real}`,
      });
      answers.push(res.status);
    }
    expect(answers).toEqual([...Array(SIGN_IN_RULES.free).fill(401), 429]);
    // Another client behind the same proxy is not affected.
    expect(
      (await signIn(server, 'nobody@example.com', 'x-x-x-x-x', { ip: '198.51.100.78' })).status,
    ).toBe(401);
  });
});
