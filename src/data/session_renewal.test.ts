/*
 * Drives a real ApiClient over HTTP against a scripted server and checks when it renews the access
 * token, what it replays and when the session ends. The bearer tells the tries apart: acc-1 is
 * what the store starts with, acc-2 is what a refresh hands out. Tests script the routes, build
 * the client with setup, make calls, and then compare the server's request log, the stored values
 * and the calls to the ended callback. Renewal has two triggers here, a 401 answer and a stored
 * expiry that is near or past, and a browser session is covered apart.
 */
import { scriptedServerPerTest, type LoggedRequest } from '@test/support/http_server';
import { ApiClient, ApiException, RENEW_AHEAD_MS } from '@/data/api_client';
import { AuthRepository } from '@/data/auth_repository';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

/**
 * A function, not a server, so it is called inside setup and the tests. Exact counts such as one
 * refresh hold only if the request log starts empty for each test.
 */
const server = scriptedServerPerTest();

const REFRESH = 'POST /api/v1/auth/refresh';
const expired = {
  status: 401,
  json: { error: { code: 'session_invalid', message: 'Token vencido' } },
};
/**
 * The new refresh token r-2 comes only in the Set-Cookie header, not in the JSON. The expiry lies
 * an hour ahead so that acc-2 is not itself due for renewal when the replay goes out.
 */
const renewedTokens = {
  json: { access_token: 'acc-2', expires_at: new Date(Date.now() + 3_600_000).toISOString() },
  headers: { 'set-cookie': 'kv_refresh=r-2; Path=/api/v1/auth; HttpOnly' },
};

/** Answers only the renewed token; everything else is an expired session. */
const onlyRenewed = (body: unknown) => (req: LoggedRequest) =>
  req.headers.authorization === 'Bearer acc-2' ? { json: body } : expired;

/**
 * The default token has an hour left, so a refresh in those tests can come only from a 401. A
 * caller's stored record replaces the default whole and is not merged with it, so it must list
 * every key the test needs.
 */
function setup(
  stored: Record<string, string> = {
    'kv.access_token': 'acc-1',
    'kv.access_expires_at': new Date(Date.now() + 3_600_000).toISOString(),
    'kv.refresh_token': 'r-1',
  },
  cookieSession = false,
) {
  const store = new MemorySecureStore(stored);
  const client = new ApiClient({
    origin: server().origin,
    storage: new TokenStorage(store),
    cookieSession,
  });
  const repo = new AuthRepository(client);
  const ended = jest.fn();
  // Must run before the first request, because it ties this client's renewal and the ended
  // callback together. The repository is not returned; tests see it only through the client's
  // behaviour and ended.
  repo.keepSessionsAlive(ended);
  return { store, client, ended };
}

/**
 * Turns an expected rejection into a value to inspect. A request that succeeds gives undefined and
 * throws here too, so a test cannot pass because nothing failed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (error instanceof ApiException) return error;
  throw new Error(`expected an ApiException, got ${String(error)}`);
}

describe('renewal after an expired session', () => {
  test('concurrent 401s share one refresh, and each replay carries the new bearer and its body', async () => {
    // The Promise executor runs at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const allRefused = new Promise<void>((r) => (release = r));
    server()
      .on('GET /api/v1/me', onlyRenewed({ id: 'me' }))
      .on('GET /api/v1/dashboard', onlyRenewed({ id: 'dash' }))
      .on('POST /api/v1/picks', (req) =>
        req.headers.authorization === 'Bearer acc-2' ? { json: JSON.parse(req.body) } : expired,
      )
      .on(REFRESH, async () => {
        // Held until all three first tries were refused, so they all wait on this one refresh.
        await allRefused;
        return renewedTokens;
      });
    const { client, store, ended } = setup();
    const answers = Promise.all([
      client.get('/me'),
      client.get('/dashboard'),
      client.post('/picks', { market_code: '1x2', selection: 'home' }),
    ]);
    // Counts every request except refreshes. While the refresh is held no replay can go out, so
    // three means the three first tries.
    const firstTries = () => server().requests.filter((r) => !r.path.endsWith('/refresh')).length;
    // setImmediate gives the event loop a turn for socket work. Awaiting resolved promises alone
    // would starve the I/O this loop waits for.
    while (firstTries() < 3) await new Promise((r) => setImmediate(r));
    release();
    const [me, dash, pick] = await answers;
    // The picks route echoes the body it receives, so the third value shows that the replay sent
    // the original JSON again.
    expect([me.data, dash.data, pick.data]).toEqual([
      { id: 'me' },
      { id: 'dash' },
      { market_code: '1x2', selection: 'home' },
    ]);
    expect(server().to('/api/v1/auth/refresh')).toHaveLength(1);
    // The request carries the stored r-1 as a cookie; r-2 reaches the store only from the answer,
    // as checked below.
    expect(server().to('/api/v1/auth/refresh')[0]?.headers.cookie).toBe('kv_refresh=r-1');
    const replays = server().requests.filter((r) => r.headers.authorization === 'Bearer acc-2');
    expect(replays.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api/v1/dashboard',
      'GET /api/v1/me',
      'POST /api/v1/picks',
    ]);
    expect(store.values.get('kv.refresh_token')).toBe('r-2');
    expect(ended).not.toHaveBeenCalled();
  });

  // Both requests wait for a renewal that is refused with 401. Each caller gets its own rejection,
  // yet ended must fire once, not once per request.
  test('a refused refresh fails every waiting request with the session error and ends the session once', async () => {
    server()
      .on('GET /api/v1/me', expired)
      .on('GET /api/v1/dashboard', expired)
      .on(REFRESH, { status: 401, json: { error: { code: 'session_invalid', message: 'x' } } });
    const { client, ended } = setup();
    const errors = await Promise.all([
      failure(client.get('/me')),
      failure(client.get('/dashboard')),
    ]);
    expect(errors.map((e) => e.code)).toEqual(['session_invalid', 'session_invalid']);
    expect(server().to('/api/v1/auth/refresh')).toHaveLength(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // A 503 says nothing about whether the refresh token is still good, so r-1 stays stored for a
  // later try. The caller sees http_503 from the refresh, not the 401 of its own request.
  test('a refresh the service could not answer fails the request with that error and ends nothing', async () => {
    server()
      .on('GET /api/v1/me', expired)
      .on(REFRESH, { status: 503, raw: 'down', contentType: 'text/plain' });
    const { client, store, ended } = setup();
    expect((await failure(client.get('/me'))).code).toBe('http_503');
    expect(ended).not.toHaveBeenCalled();
    expect(store.values.get('kv.refresh_token')).toBe('r-1');
  });

  test.each([
    ['/auth/login', 'POST'],
    ['/auth/logout', 'POST'],
    ['/auth/password-reset/confirm', 'POST'],
  ])('%s answered 401 is neither renewed nor replayed', async (path) => {
    // The refresh is scripted to succeed, so a wrong renewal would show as extra paths in the log
    // instead of failing unnoticed.
    server().on(`POST /api/v1${path}`, expired).on(REFRESH, renewedTokens);
    const { client, ended } = setup();
    expect((await failure(client.post(path, { a: 1 }))).status).toBe(401);
    expect(server().requests.map((r) => r.path)).toEqual([`/api/v1${path}`]);
    expect(ended).not.toHaveBeenCalled();
  });

  test('a replay refused again reaches the caller without a second refresh', async () => {
    // This route refuses acc-2 as well, so the replay fails like the first try. The path log below
    // fixes the order and shows that the cycle stops after one refresh.
    server().on('GET /api/v1/me', expired).on(REFRESH, renewedTokens);
    const { client } = setup();
    expect((await failure(client.get('/me'))).code).toBe('session_invalid');
    expect(server().requests.map((r) => r.path)).toEqual([
      '/api/v1/me',
      '/api/v1/auth/refresh',
      '/api/v1/me',
    ]);
  });

  test('a 401 that arrives after another request renewed is replayed with the stored token', async () => {
    server()
      .on('GET /api/v1/me', onlyRenewed({ id: 'me' }))
      .on(REFRESH, renewedTokens);
    const { client, store } = setup();
    let releaseFirst!: () => void;
    const held = new Promise<void>((r) => (releaseFirst = r));
    server().on('GET /api/v1/slow', async (req) => {
      // Only the acc-1 try is held. Its replay with acc-2 passes straight through and is answered.
      if (req.headers.authorization === 'Bearer acc-1') await held;
      return onlyRenewed({ id: 'slow' })(req);
    });
    const slow = client.get('/slow');
    // The slow request must have reached the server with acc-1 before /me renews; sent later, it
    // could carry acc-2 and would never meet a 401.
    while (server().to('/api/v1/slow').length === 0) await new Promise((r) => setImmediate(r));
    await client.get('/me');
    expect(store.values.get('kv.access_token')).toBe('acc-2');
    releaseFirst();
    expect((await slow).data).toEqual({ id: 'slow' });
    // The single refresh is the one /me caused. The late 401 found acc-2 already stored and used
    // it.
    expect(server().to('/api/v1/auth/refresh')).toHaveLength(1);
  });
});

describe('renewal ahead of expiry', () => {
  // The 60 s of slack in the last row keeps the time that passes during the test from carrying the
  // token into the margin.
  test.each([
    { name: 'lapsing within the margin', leftMs: RENEW_AHEAD_MS - 2_000, refreshes: 1 },
    { name: 'already past', leftMs: -60_000, refreshes: 1 },
    { name: 'with time to spare', leftMs: RENEW_AHEAD_MS + 60_000, refreshes: 0 },
  ])('a token $name: $refreshes refresh before the request', async ({ leftMs, refreshes }) => {
    // This route accepts any bearer, so a refresh can be caused only by the stored expiry, not by
    // a 401.
    server().on('GET /api/v1/me', { json: {} }).on(REFRESH, renewedTokens);
    const { client } = setup({
      'kv.access_token': 'acc-1',
      'kv.access_expires_at': new Date(Date.now() + leftMs).toISOString(),
      'kv.refresh_token': 'r-1',
    });
    await client.get('/me');
    expect(server().to('/api/v1/auth/refresh')).toHaveLength(refreshes);
    // Looks at the first request to /me: acc-2 there means the renewal came before sending, not
    // through a replay.
    expect(server().to('/api/v1/me')[0]?.headers.authorization).toBe(
      refreshes ? 'Bearer acc-2' : 'Bearer acc-1',
    );
  });

  test('a refused renewal ahead fails the request without sending it', async () => {
    server().on('GET /api/v1/me', { json: {} }).on(REFRESH, expired);
    const { client, ended } = setup({
      'kv.access_token': 'acc-1',
      'kv.access_expires_at': new Date(Date.now() - 1).toISOString(),
      'kv.refresh_token': 'r-1',
    });
    expect((await failure(client.get('/me'))).code).toBe('session_invalid');
    // The route would have answered 200, so an empty log shows the request was held back, not
    // refused.
    expect(server().to('/api/v1/me')).toHaveLength(0);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('a browser session (refresh token in an HttpOnly cookie)', () => {
  test('renews with no stored refresh token and sets no cookie by hand', async () => {
    server()
      .on('GET /api/v1/me', onlyRenewed({ id: 'me' }))
      .on(REFRESH, renewedTokens);
    const { client, store } = setup(
      {
        'kv.access_token': 'acc-1',
        'kv.access_expires_at': new Date(Date.now() + 3_600_000).toISOString(),
      },
      true,
    );
    expect((await client.get('/me')).data).toEqual({ id: 'me' });
    // With cookieSession on, the client leaves the cookie to the browser. Node attaches none by
    // itself, so a header here would have been set by the client.
    expect(server().to('/api/v1/auth/refresh')[0]?.headers.cookie).toBeUndefined();
    // Under Node the Set-Cookie header is visible; it is still never stored on web.
    expect(store.values.has('kv.refresh_token')).toBe(false);
  });

  // With no access token stored there is nothing to renew, so the 401 goes straight to the caller,
  // though ended still fires once.
  test('with nothing stored a 401 asks the service for nothing more', async () => {
    server().on('GET /api/v1/me', expired).on(REFRESH, renewedTokens);
    const { client, ended } = setup({}, true);
    expect((await failure(client.get('/me'))).status).toBe(401);
    expect(server().to('/api/v1/auth/refresh')).toHaveLength(0);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
