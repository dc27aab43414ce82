import { REFRESH_GRACE_MS } from '../../data/repositories/sessions';
import { api, bootServer, refreshFrom, type TestServer } from '../../ops/testing';

let server: TestServer;
let http: ReturnType<typeof api>;

beforeAll(async () => {
  server = await bootServer({ config: { accessTtlSeconds: 600, trustProxy: 1 } });
  http = api(server);
});
afterAll(() => server.close());

const signupBody = (over: Record<string, unknown> = {}) => ({
  email: 'lucia@example.com',
  password: 'secreta-123',
  name: 'Lucía Ortega',
  handle: 'lucia_o',
  country: 'MX',
  ...over,
});

describe('sign-up and sign-in', () => {
  test('sign-up answers the user, an access token with its expiry and the refresh cookie', async () => {
    const res = await http.post('/auth/signup', { body: signupBody() });
    expect(res.status).toBe(201);
    expect(res.body.user).toEqual({
      id: expect.any(String),
      email: 'lucia@example.com',
      name: 'Lucía Ortega',
      handle: 'lucia_o',
      country: 'MX',
      role: 'player',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      avatar_url: null,
    });
    expect(typeof res.body.access_token).toBe('string');
    expect(Date.parse(res.body.expires_at) - server.clock.now).toBe(600_000);
    // The refresh cookie, and the signed cookie that makes this device known to the account.
    expect(res.cookies.map((c) => c.split('=')[0]).sort()).toEqual(['kv_device', 'kv_refresh']);
    for (const cookie of res.cookies) {
      expect(cookie).toMatch(/^kv_(refresh|device)=[^;]+; /);
      expect(cookie).toContain('HttpOnly');
      expect(cookie).toContain('SameSite=Strict');
      expect(cookie).toContain('Path=/api/v1/auth');
      expect(cookie).not.toContain('Secure');
    }

    const me = await http.get('/me', { token: res.body.access_token });
    expect(me.status).toBe(200);
    expect(me.body).toEqual(res.body.user);
  });

  test('the cookie is Secure when the request came over https', async () => {
    const res = await http.post('/auth/login', {
      body: { email: 'LUCIA@example.com ', password: 'secreta-123' },
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(res.status).toBe(200);
    expect(res.cookies[0]).toContain('Secure');
  });

  test.each([
    [
      'an e-mail already registered, in other letter case',
      { email: 'Lucia@Example.com', handle: 'other1' },
      409,
      'email_taken',
    ],
    [
      'an alias already in use, in other letter case',
      { email: 'x1@example.com', handle: 'LUCIA_O' },
      409,
      'handle_taken',
    ],
    [
      'a password of 7 characters',
      { email: 'x2@example.com', handle: 'other2', password: '1234567' },
      400,
      'weak_password',
    ],
    ['a malformed e-mail', { email: 'lucia@example', handle: 'other3' }, 400, 'invalid_input'],
    [
      'a missing name',
      { email: 'x3@example.com', handle: 'other4', name: undefined },
      400,
      'invalid_input',
    ],
    [
      'an alias with spaces',
      { email: 'x4@example.com', handle: 'two words' },
      400,
      'invalid_input',
    ],
    [
      'a number as password',
      { email: 'x5@example.com', handle: 'other5', password: 12345678 },
      400,
      'invalid_input',
    ],
  ])('sign-up with %s is refused', async (_label, over, status, code) => {
    const res = await http.post('/auth/signup', { body: signupBody(over) });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(typeof res.body.error.message).toBe('string');
  });

  test('a password of exactly 8 characters is accepted', async () => {
    const res = await http.post('/auth/signup', {
      body: signupBody({ email: 'eight@example.com', handle: 'eight', password: '12345678' }),
    });
    expect(res.status).toBe(201);
  });

  test.each([
    ['a wrong password', { email: 'lucia@example.com', password: 'secreta-124' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'secreta-123' }],
    [
      'a seeded player without a password',
      { email: 'andresg@players.kalvio.app', password: 'secreta-123' },
    ],
  ])('sign-in with %s answers the same invalid_credentials', async (_label, body) => {
    const res = await http.post('/auth/login', { body });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('invalid_credentials');
    expect(res.cookies).toHaveLength(0);
  });

  test.each([
    ['malformed JSON', '{"email": "a@b.co",', 'bad_json'],
    ['a JSON array', '[]', 'invalid_input'],
    ['an empty body', '', 'invalid_input'],
  ])('sign-in with %s is refused', async (_label, raw, code) => {
    const res = await http.post('/auth/login', { raw });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });

  test('the demo account from the settings signs in', async () => {
    const res = await http.post('/auth/login', {
      body: { email: server.config.demoEmail, password: server.config.demoPassword },
    });
    expect(res.status).toBe(200);
    expect(res.body.user.email).toBe(server.config.demoEmail);
  });
});

describe('sessions', () => {
  async function signIn() {
    const res = await http.post('/auth/login', {
      body: { email: 'lucia@example.com', password: 'secreta-123' },
    });
    return { access: res.body.access_token as string, refresh: refreshFrom(res)! };
  }

  test('refresh rotates both tokens, and a rotated refresh token cannot be used again', async () => {
    const first = await signIn();
    const r1 = await http.post('/auth/refresh', { cookie: `kv_refresh=${first.refresh}` });
    expect(r1.status).toBe(200);
    expect(r1.body).toEqual({ access_token: expect.any(String), expires_at: expect.any(String) });
    const second = refreshFrom(r1)!;
    expect(second).toBeDefined();
    expect(second).not.toBe(first.refresh);
    expect(r1.body.access_token).not.toBe(first.access);
    expect((await http.get('/me', { token: r1.body.access_token })).status).toBe(200);

    // Past the short grace for a lost answer, a traded token is a leaked one.
    server.advance(REFRESH_GRACE_MS + 1);
    const reuse = await http.post('/auth/refresh', { cookie: `kv_refresh=${first.refresh}` });
    expect(reuse.status).toBe(401);
    expect(reuse.body.error.code).toBe('session_invalid');
    // Reuse means the token leaked: the whole session is gone, its newest tokens included.
    expect((await http.post('/auth/refresh', { cookie: `kv_refresh=${second}` })).status).toBe(401);
    expect((await http.get('/me', { token: r1.body.access_token })).body.error.code).toBe(
      'session_invalid',
    );
  });

  test('the refresh cookie is found among other cookies of the header', async () => {
    const { refresh } = await signIn();
    const res = await http.post('/auth/refresh', {
      cookie: `theme=dark; kv_refresh=${refresh}; lang=es`,
    });
    expect(res.status).toBe(200);
  });

  test.each([
    ['no cookie at all', undefined, 'missing_refresh'],
    ['other cookies only', 'theme=dark', 'missing_refresh'],
    ['an unknown refresh token', 'kv_refresh=kvr_made-up', 'session_invalid'],
  ])('refresh with %s is refused', async (_label, cookie, code) => {
    const res = await http.post('/auth/refresh', { cookie });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe(code);
  });

  test('logout revokes the access and the refresh token and clears the cookie', async () => {
    const { access, refresh } = await signIn();
    const out = await http.post('/auth/logout', {
      token: access,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.status).toBe(204);
    expect(out.cookies[0]).toMatch(/^kv_refresh=; .*Max-Age=0/);
    expect((await http.get('/me', { token: access })).body.error.code).toBe('session_invalid');
    expect(
      (await http.post('/auth/refresh', { cookie: `kv_refresh=${refresh}` })).body.error.code,
    ).toBe('session_invalid');
    expect((await http.post('/auth/logout', { token: access })).status).toBe(401);
  });

  test('an access token stops working when it expires, and refresh still renews the session', async () => {
    const { access, refresh } = await signIn();
    server.advance(601_000);
    try {
      const me = await http.get('/me', { token: access });
      expect(me.status).toBe(401);
      expect(me.body.error.code).toBe('session_invalid');
      const renewed = await http.post('/auth/refresh', { cookie: `kv_refresh=${refresh}` });
      expect(renewed.status).toBe(200);
      expect((await http.get('/me', { token: renewed.body.access_token })).status).toBe(200);
    } finally {
      server.advance(-601_000);
    }
  });

  test.each([
    ['no Authorization header', {}],
    ['a made-up token', { authorization: 'Bearer kva_nothing' }],
    ['another scheme', { authorization: 'Basic bHVjaWE6c2VjcmV0YQ==' }],
  ])('a protected call with %s answers session_invalid', async (_label, headers) => {
    const res = await http.get('/dashboard', { headers });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('session_invalid');
  });
});

describe('one sign-in check for the whole API', () => {
  test('only sign-up, sign-in, refresh, sign-out, the password reset, an invitation preview and a mail’s unsubscribe link answer without an access token', () => {
    const open = server.routes.filter((r) => r.public).map((r) => `${r.method} ${r.url}`);
    expect(open.sort()).toEqual([
      'GET /api/v1/pollas/invite/:code/preview',
      'GET /mail/unsubscribe',
      'POST /api/v1/auth/login',
      'POST /api/v1/auth/logout',
      'POST /api/v1/auth/password-reset',
      'POST /api/v1/auth/password-reset/confirm',
      'POST /api/v1/auth/refresh',
      'POST /api/v1/auth/signup',
      'POST /mail/unsubscribe',
    ]);
  });

  test('every other API route refuses a request without a token before reading its input', async () => {
    const guarded = server.routes.filter((r) => !r.public && r.url.startsWith('/api/v1/'));
    expect(guarded.length).toBeGreaterThan(10);
    for (const r of guarded) {
      const url = server.url + r.url.replace(/:[a-zA-Z]+/g, 'not-an-id');
      const res = await fetch(url, {
        method: r.method,
        headers: { 'content-type': 'application/json' },
        body: r.method === 'GET' ? undefined : '{"broken":',
      });
      expect([r.method, r.url, res.status, (await res.json()).error.code]).toEqual([
        r.method,
        r.url,
        401,
        'session_invalid',
      ]);
    }
  });
});
