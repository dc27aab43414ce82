/*
 * Drives AuthRepository through a real ApiClient and TokenStorage against a scripted HTTP server,
 * with an in-memory store in place of the device's. A test scripts the reply first, then builds
 * the repository with setup, calls it, and checks the request that arrived, the tokens left in the
 * store, or both. Cookie extraction and locale regions are plain functions, checked by tables of
 * inputs.
 */
import { regionOf } from '@/data/device_region';
import {
  unreachableOrigin,
  scriptedServerPerTest,
  type ScriptedReply,
} from '@test/support/http_server';
import { ApiClient, ApiException } from '@/data/api_client';
import { AuthRepository, extractRefreshCookie } from '@/data/auth_repository';
import { FormatError } from '@/data/models/json_reader';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

const server = scriptedServerPerTest();

const userJson = (over: Record<string, unknown> = {}) => ({
  id: 'u1',
  email: 'ana@kalvio.app',
  name: 'Ana Torres',
  handle: 'anat',
  country: 'MX',
  role: null,
  created_at: '2026-01-01T10:00:00Z',
  avatar_url: null,
  ...over,
});

/**
 * The expiry has no milliseconds, so the ".000Z" seen later in the store shows it was parsed and
 * written again. A refresh token arrives only if a test passes a set-cookie header.
 */
const authReply = (headers: Record<string, string | string[]> = {}): ScriptedReply => ({
  json: { user: userJson(), access_token: 'acc-new', expires_at: '2030-01-01T00:00:00Z' },
  headers,
});

/**
 * The default origin is evaluated on each call, inside the running test; a caller that passes its
 * own origin never touches the scripted server here.
 */
function setup(initial: Record<string, string> = {}, origin = server().origin) {
  const store = new MemorySecureStore(initial);
  const repo = new AuthRepository(new ApiClient({ origin, storage: new TokenStorage(store) }));
  return { store, repo };
}

describe('refresh cookie extraction', () => {
  // In the Expires row, the comma after "Wed" is followed by "21 Oct", which has no "=" directly
  // after its first word, so it does not split; the comma before "kv_refresh=" does. Without
  // splitting, "kv_refresh=tok, other=2" would yield "tok, other=2", since the value runs to the
  // next semicolon. An empty value matches nothing and counts as no cookie.
  test.each([
    {
      name: 'second of two values, with attributes',
      value: ['other=1; Path=/', 'kv_refresh=abc.123; Path=/api/v1/auth; HttpOnly'],
      expected: 'abc.123',
    },
    {
      name: 'joined with ", " and an Expires date before it',
      value: 'a=1; Expires=Wed, 21 Oct 2030 07:28:00 GMT; Path=/, kv_refresh=tok; HttpOnly',
      expected: 'tok',
    },
    {
      name: 'joined, last cookie without attributes',
      value: 'kv_refresh=tok, other=2; Path=/',
      expected: 'tok',
    },
    {
      name: 'own Expires date after the value',
      value: ['kv_refresh=tok; Expires=Wed, 21 Oct 2030 07:28:00 GMT; HttpOnly'],
      expected: 'tok',
    },
    { name: 'empty value', value: ['kv_refresh=; Path=/'], expected: undefined },
    { name: 'other cookies only', value: ['session=1'], expected: undefined },
    { name: 'no header', value: undefined, expected: undefined },
  ])('$name', ({ value, expected }) => {
    expect(extractRefreshCookie(value)).toBe(expected);
  });
});

describe('sign-in and sign-up', () => {
  test('login stores the token, the expiry in ISO form and the cookie value', async () => {
    server().on(
      'POST /api/v1/auth/login',
      authReply({
        'set-cookie': [
          'theme=dark; Path=/',
          'kv_refresh=r-1; Path=/api/v1/auth; HttpOnly; SameSite=Strict',
        ],
      }),
    );
    const { store, repo } = setup();
    const auth = await repo.login('ana@kalvio.app', 'secret1');
    expect(auth.user.name).toBe('Ana Torres');
    expect(JSON.parse(server().requests[0]!.body)).toEqual({
      email: 'ana@kalvio.app',
      password: 'secret1',
    });
    // Comparing the whole store also proves that the unrelated theme cookie left nothing behind.
    expect(Object.fromEntries(store.values)).toEqual({
      'kv.access_token': 'acc-new',
      'kv.access_expires_at': '2030-01-01T00:00:00.000Z',
      'kv.refresh_token': 'r-1',
    });
  });

  // Here persist hands save an undefined refresh token, which must mean "leave the stored one"
  // rather than "erase it".
  test('an answer without set-cookie keeps the previous refresh token', async () => {
    server().on('POST /api/v1/auth/login', authReply());
    const { store, repo } = setup({ 'kv.refresh_token': 'old' });
    await repo.login('a@b.co', 'secret1');
    expect(store.values.get('kv.refresh_token')).toBe('old');
    expect(store.values.get('kv.access_token')).toBe('acc-new');
  });

  test('signup sends its keys in order with the country', async () => {
    server().on('POST /api/v1/auth/signup', authReply());
    await setup().repo.signup('a@b.co', 'lucort', 'Lucía Ortega', 'password1', 'CO');
    // The raw text is compared because parsing would hide the key order, which differs from the
    // order of signup's parameters. The country is passed so the result does not depend on the
    // machine's locale.
    expect(server().requests[0]!.body).toBe(
      '{"email":"a@b.co","password":"password1","name":"Lucía Ortega","handle":"lucort","country":"CO"}',
    );
  });

  // "es-419" has a region, but a numeric one that fails the two-letter check. "not a locale" makes
  // Intl.Locale throw, which regionOf turns into undefined.
  test.each([
    ['es-CO', 'CO'],
    ['es-419', undefined],
    ['es', undefined],
    ['not a locale', undefined],
  ])('the device locale %j gives the region %j', (locale, region) => {
    expect(regionOf(locale)).toBe(region);
  });

  test('a service error arrives as ApiException and nothing is stored', async () => {
    server().on('POST /api/v1/auth/login', {
      status: 401,
      json: { error: { code: 'invalid_credentials', message: 'x' } },
    });
    const { store, repo } = setup();
    await expect(repo.login('a@b.co', 'bad')).rejects.toMatchObject({
      code: 'invalid_credentials',
      status: 401,
    });
    // The rejection leaves login before persist runs, so save is never reached.
    expect(store.values.size).toBe(0);
  });

  test('a malformed /me is a format error, not an ApiException', async () => {
    const { created_at: _omit, ...withoutCreated } = userJson();
    server().on('GET /api/v1/me', { json: withoutCreated });
    // Catching turns the rejection into a value that several assertions can examine; if me()
    // resolved, the user it returned would fail the first of them.
    const error = await setup()
      .repo.me()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as FormatError).key).toBe('created_at');
  });
});

describe('token checks', () => {
  const now = new Date('2030-01-01T00:00:00Z');
  // With now fixed, the rows pin the margin's edge: the expiry must be strictly later than now
  // plus the margin, so 31 s passes and exactly 30 s does not. A missing or unreadable expiry
  // counts as expired, whatever the token.
  test.each([
    {
      name: '31 s left',
      stored: { 'kv.access_token': 't', 'kv.access_expires_at': '2030-01-01T00:00:31.000Z' },
      valid: true,
    },
    {
      name: 'exactly 30 s left',
      stored: { 'kv.access_token': 't', 'kv.access_expires_at': '2030-01-01T00:00:30.000Z' },
      valid: false,
    },
    { name: 'no expiry', stored: { 'kv.access_token': 't' }, valid: false },
    {
      name: 'empty token',
      stored: { 'kv.access_token': '', 'kv.access_expires_at': '2031-01-01T00:00:00.000Z' },
      valid: false,
    },
    {
      name: 'unreadable expiry',
      stored: { 'kv.access_token': 't', 'kv.access_expires_at': 'soon' },
      valid: false,
    },
  ])('$name → valid $valid', async ({ stored, valid }) => {
    // The rows hold different keys, so their inferred type allows undefined values that setup's
    // parameter does not; the cast bridges that.
    expect(await setup(stored as Record<string, string>).repo.hasValidAccessToken(now)).toBe(valid);
  });

  // An empty string counts as no token, the same as a missing entry.
  test.each([
    [{}, false],
    [{ 'kv.refresh_token': '' }, false],
    [{ 'kv.refresh_token': 'r' }, true],
  ])('refresh token %j → %s', async (stored, expected) => {
    expect(await setup(stored).repo.hasRefreshToken()).toBe(expected);
  });
});

describe('tryRefresh', () => {
  const stored = {
    'kv.access_token': 'acc-old',
    'kv.access_expires_at': '2020-01-01T00:00:00.000Z',
    'kv.refresh_token': 'r-old',
  };
  const body = { access_token: 'acc-2', expires_at: '2030-02-01T00:00:00Z' };

  test('200 stores the new token set, sending the cookie by hand and no bearer', async () => {
    server().on('POST /api/v1/auth/refresh', {
      json: body,
      headers: { 'set-cookie': 'kv_refresh=r-new; Path=/api/v1/auth; HttpOnly' },
    });
    const { store, repo } = setup(stored);
    expect(await repo.tryRefresh()).toBe(true);
    const sent = server().requests[0]!;
    // The old access token is in the store, yet no authorization header may go out: the cookie
    // alone identifies the session being renewed.
    expect([sent.headers.cookie, sent.headers.authorization, sent.body]).toEqual([
      'kv_refresh=r-old',
      undefined,
      '',
    ]);
    expect(Object.fromEntries(store.values)).toEqual({
      'kv.access_token': 'acc-2',
      'kv.access_expires_at': '2030-02-01T00:00:00.000Z',
      'kv.refresh_token': 'r-new',
    });
  });

  // renew falls back to the token it read before the request, so a service that does not rotate
  // the cookie leaves the session renewable.
  test('200 without a new cookie keeps the refresh token just sent', async () => {
    server().on('POST /api/v1/auth/refresh', { json: body });
    const { store, repo } = setup(stored);
    expect(await repo.tryRefresh()).toBe(true);
    expect(store.values.get('kv.refresh_token')).toBe('r-old');
  });

  // Two paths end in the same false: the 401 makes renew return refused, while the other answers
  // make it throw an ApiException that tryRefresh swallows. The 201 row shows that a usable body
  // is not enough, as renew accepts tokens only with status 200.
  test.each([
    { name: '201 with a valid body', reply: { status: 201, json: body } },
    { name: 'no access_token', reply: { json: { expires_at: body.expires_at } } },
    { name: 'no expires_at', reply: { json: { access_token: 'x' } } },
    { name: 'unparsable expires_at', reply: { json: { access_token: 'x', expires_at: 'later' } } },
    {
      name: 'access_token of the wrong type',
      reply: { json: { access_token: 5, expires_at: body.expires_at } },
    },
    { name: 'a list body', reply: { json: [body] } },
    {
      name: '401',
      reply: { status: 401, json: { error: { code: 'session_invalid', message: 'x' } } },
    },
  ])('$name → false and nothing stored', async ({ reply }) => {
    server().on('POST /api/v1/auth/refresh', reply);
    const { store, repo } = setup(stored);
    expect(await repo.tryRefresh()).toBe(false);
    // Saving is renew's last step, after the answer has been checked, so a failed renewal must
    // leave even the expired set untouched.
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  // renew returns refused before it builds a request when there is nothing to trade.
  test('without a stored refresh token no request is made', async () => {
    expect(await setup({}).repo.tryRefresh()).toBe(false);
    expect(server().requests).toHaveLength(0);
  });
});

describe('logout', () => {
  test('clears the tokens even when the service is unreachable, keeping the e-mail', async () => {
    const { store, repo } = setup(
      {
        'kv.access_token': 'a',
        'kv.refresh_token': 'r',
        'kv.access_expires_at': 'x',
        'kv.last_email': 'e@x.co',
      },
      await unreachableOrigin(),
    );
    await repo.logout();
    expect(Object.fromEntries(store.values)).toEqual({ 'kv.last_email': 'e@x.co' });
  });

  test('carries the bearer token and no body', async () => {
    server().on('POST /api/v1/auth/logout', { status: 500 });
    await setup({ 'kv.access_token': 'a' }).repo.logout();
    // The header proves the order inside logout: the request goes out before the store is cleared,
    // or there would be no token left to send. Awaiting logout above also shows that a 500 does
    // not reject.
    expect(server().requests[0]?.headers.authorization).toBe('Bearer a');
  });
});
