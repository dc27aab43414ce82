/*
 * Drives `ApiClient` against a scripted server and checks both directions: how replies and
 * connection faults become an `ApiException`, and which path, headers and body go out. A test
 * usually scripts a reply under a "METHOD /path" key, calls a client built for that server's
 * origin, then reads the error, the decoded data or the recorded requests. Tokens sit in an
 * in-memory store that a test can seed, change or break, so header behaviour is checked without a
 * login.
 */
import { unreachableOrigin, scriptedServerPerTest } from '@test/support/http_server';
import { ApiClient, ApiException, segment } from '@/data/api_client';
import { listBody, objectBody, reqString } from '@/data/models/json_reader';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

/**
 * This is an accessor, so call it inside a test. Several tests read `requests[0]` and therefore
 * rely on the record being empty when they start.
 */
const server = scriptedServerPerTest();

/**
 * Passing undefined for `store` still gives a new empty one, which lets a test set the timeout
 * alone.
 */
function clientFor(origin: string, store = new MemorySecureStore(), timeoutMs?: number) {
  return new ApiClient({ origin, storage: new TokenStorage(store), timeoutMs });
}

/**
 * Turns an expected rejection into a value, so a test can compare several fields of the error
 * instead of only its message.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    // Anything else is rethrown as it is, so a fault in the client or the test shows its own
    // message and stack.
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached only when the promise resolved; without it a request that wrongly succeeds would hand
  // undefined to the assertions.
  throw new Error('expected the request to fail');
}

describe('error mapping', () => {
  // Each row keeps the service's raw `message` apart from the text shown to the user. Some codes
  // replace the service's words, as `internal` does with "db down"; a code such as 42 becomes the
  // string "42" and its message passes through. The code falls back in two ways: an error object
  // without one gives `unknown`, while a body with no usable error object gives `http_` plus the
  // status, so `{ error: 'bad' }` with 400 becomes `http_400`.
  test.each([
    {
      name: '401 with an error object',
      reply: { status: 401, json: { error: { code: 'invalid_credentials', message: 'Nope' } } },
      expected: {
        status: 401,
        code: 'invalid_credentials',
        message: 'Nope',
        localized: 'Correo o contraseña incorrectos',
      },
    },
    {
      name: '4xx without a message',
      reply: { status: 404, json: { error: { code: 'not_ranked' } } },
      expected: {
        status: 404,
        code: 'not_ranked',
        message: 'Error desconocido',
        localized: 'Error desconocido',
      },
    },
    {
      name: '502 with an HTML page',
      reply: { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
      expected: {
        status: 502,
        code: 'http_502',
        message: 'Error inesperado del servidor.',
        localized: 'Error inesperado del servidor.',
      },
    },
    {
      name: '500 with code internal',
      reply: { status: 500, json: { error: { code: 'internal', message: 'db down' } } },
      expected: {
        status: 500,
        code: 'internal',
        message: 'db down',
        localized: 'Algo salió mal. Intenta de nuevo en un momento.',
      },
    },
    {
      name: 'too many attempts',
      reply: {
        status: 429,
        json: { error: { code: 'too_many_attempts', message: 'Demasiados intentos. Espera 4 s.' } },
      },
      expected: {
        status: 429,
        code: 'too_many_attempts',
        message: 'Demasiados intentos. Espera 4 s.',
        localized: 'Demasiados intentos. Espera un momento e intenta de nuevo.',
      },
    },
    {
      // A refused field the service names is said as the service says it.
      name: 'invalid input naming its field',
      reply: {
        status: 400,
        json: { error: { code: 'invalid_input', message: 'Correo no válido.' } },
      },
      expected: {
        status: 400,
        code: 'invalid_input',
        message: 'Correo no válido.',
        localized: 'Correo no válido.',
      },
    },
    {
      name: 'invalid input without a field',
      reply: { status: 400, json: { error: { code: 'invalid_input', message: '' } } },
      expected: {
        status: 400,
        code: 'invalid_input',
        message: '',
        localized: 'Datos inválidos. Revisa los campos.',
      },
    },
    {
      name: 'numeric code',
      reply: { status: 400, json: { error: { code: 42, message: 'x' } } },
      expected: { status: 400, code: '42', message: 'x', localized: 'x' },
    },
    {
      name: 'error object without code',
      reply: { status: 409, json: { error: { message: 'Servidor dice' } } },
      expected: {
        status: 409,
        code: 'unknown',
        message: 'Servidor dice',
        localized: 'Servidor dice',
      },
    },
    {
      name: '"error" that is not an object',
      reply: { status: 400, json: { error: 'bad' } },
      expected: {
        status: 400,
        code: 'http_400',
        message: 'Error inesperado del servidor.',
        localized: 'Error inesperado del servidor.',
      },
    },
    {
      name: 'body that is a list',
      reply: { status: 422, json: [1, 2] },
      expected: {
        status: 422,
        code: 'http_422',
        message: 'Error inesperado del servidor.',
        localized: 'Error inesperado del servidor.',
      },
    },
    {
      name: 'empty 503',
      reply: { status: 503 },
      expected: {
        status: 503,
        code: 'http_503',
        message: 'Error inesperado del servidor.',
        localized: 'Error inesperado del servidor.',
      },
    },
    {
      name: 'malformed JSON marked as JSON',
      reply: { status: 400, raw: '{"error": {', contentType: 'application/json' },
      expected: {
        status: 400,
        code: 'http_400',
        message: 'Error inesperado del servidor.',
        localized: 'Error inesperado del servidor.',
      },
    },
  ])('$name', async ({ reply, expected }) => {
    // The route carries the `/api/v1` prefix but the call does not, because the client adds it.
    server().on('GET /api/v1/thing', reply);
    const error = await failure(clientFor(server().origin).get('/thing'));
    // The fields are copied into a plain object so a mismatch in any of the four shows up in one
    // diff.
    expect({
      status: error.status,
      code: error.code,
      message: error.message,
      localized: error.localizedMessage,
    }).toEqual(expected);
  });

  // The 302 counts as a success too: its status reaches the caller and no exception is thrown.
  test('any status below 400 is a success, bodies arrive decoded', async () => {
    server()
      .on('GET /api/v1/a', { status: 204 })
      .on('GET /api/v1/b', { status: 302, json: { moved: true } })
      .on('GET /api/v1/c', { status: 200, json: [{ id: 'x' }, 3] })
      .on('GET /api/v1/d', { status: 200, raw: 'plain words' });
    const client = clientFor(server().origin);
    expect((await client.get('/a')).status).toBe(204);
    expect((await client.get('/b')).status).toBe(302);
    const list = (await client.get('/c')).data;
    // The entry 3 is not an object, and `listBody` drops it instead of failing the whole list,
    // which leaves just 'x'.
    expect(listBody(list, (j) => reqString(j, 'id'))).toEqual(['x']);
    expect((await client.get('/d')).data).toBe('plain words');
  });

  // Status 0 marks a failure in which no HTTP reply arrived, so it cannot be confused with a
  // status sent by the service.
  test('an unreachable service is a network error with status 0', async () => {
    const error = await failure(clientFor(await unreachableOrigin()).get('/me'));
    expect([error.status, error.code, error.localizedMessage]).toEqual([
      0,
      'network',
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    ]);
  });

  test('a service that never answers times out as a network error', async () => {
    server().on('GET /api/v1/slow', { hang: true });
    // The route hangs for good, so only the client's own limit of 200 ms can end the call. It
    // shares the code `network` with an unreachable service.
    const error = await failure(clientFor(server().origin, undefined, 200).get('/slow'));
    expect(error.code).toBe('network');
  });

  test('text form', () => {
    expect(String(new ApiException(401, 'invalid_credentials', 'No'))).toBe(
      'ApiException(401,invalid_credentials): No',
    );
  });
});

describe('requests', () => {
  test('base path, JSON body, query parameters', async () => {
    server()
      .on('POST /api/v1/pollas/join', { json: { ok: true } })
      .on('GET /api/v1/matches', { json: [] });
    const client = clientFor(server().origin);
    await client.post('/pollas/join', { code: 'ABC' });
    await client.get('/matches', { league: 'MLB', limit: 200 });
    // Requests are recorded in order of arrival, and the calls above are awaited one after the
    // other, so the POST comes first.
    const [post, get] = server().requests;
    // Only the start is matched, which leaves room for a charset after the media type.
    expect(post?.headers['content-type']).toMatch(/^application\/json/);
    expect(post?.body).toBe('{"code":"ABC"}');
    expect(get?.url).toBe('/api/v1/matches?league=MLB&limit=200');
  });

  test('a POST without a body sends none', async () => {
    server().on('POST /api/v1/auth/logout', { status: 204 });
    await clientFor(server().origin).post('/auth/logout');
    expect(server().requests[0]?.body).toBe('');
  });

  // Login, signup and refresh go out without the header even when a token is stored. The exemption
  // goes by path and not by the whole `/auth` prefix: logout still carries `Bearer tok`.
  test.each([
    { path: '/auth/login', token: 'tok', expected: undefined },
    { path: '/auth/signup', token: 'tok', expected: undefined },
    { path: '/auth/refresh', token: 'tok', expected: undefined },
    { path: '/auth/logout', token: 'tok', expected: 'Bearer tok' },
    { path: '/me', token: 'tok', expected: 'Bearer tok' },
    { path: '/me', token: '', expected: undefined },
    { path: '/me', token: undefined, expected: undefined },
  ])('$path with token $token carries $expected', async ({ path, token, expected }) => {
    server().on(`POST /api/v1${path}`, { json: {} });
    // An undefined token leaves the key out of the store altogether, which is the state before any
    // login.
    const store = new MemorySecureStore(token === undefined ? {} : { 'kv.access_token': token });
    await clientFor(server().origin, store).post(path);
    expect(server().requests[0]?.headers.authorization).toBe(expected);
  });

  test('the token is read from the store for every request', async () => {
    server().on('GET /api/v1/me', { json: {} });
    const store = new MemorySecureStore({ 'kv.access_token': 'first' });
    const client = clientFor(server().origin, store);
    await client.get('/me');
    // The store is changed behind the client's back, between two calls on the same client. A token
    // cached at construction or on first use would send `Bearer first` twice.
    store.values.set('kv.access_token', 'second');
    await client.get('/me');
    expect(server().requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });

  test('a secure-store fault is not disguised as a network error', async () => {
    const broken = new MemorySecureStore();
    // Replaces the read on this one instance, so the fault arises while the client fetches the
    // token.
    broken.getItem = async () => {
      throw new Error('keystore locked');
    };
    // `failure` would not fit here, since it rethrows whatever is not an `ApiException`; the
    // original error has to reach the caller.
    await expect(clientFor(server().origin, broken).get('/me')).rejects.toThrow('keystore locked');
  });

  // Unencoded, `/pollas/a/../auth?x=1` would be reduced by URL parsing to `/pollas/auth` with a
  // query `x=1`, a different route. `segment` turns each slash into %2F, the question mark into
  // %3F and the equals sign into %3D, so the id stays one piece.
  test('an id is one encoded path segment, whatever it holds', async () => {
    server().on('GET /api/v1/pollas/a%2F..%2Fauth%3Fx%3D1', { json: { id: 'ok' } });
    const client = clientFor(server().origin);
    const response = await client.get(`/pollas/${segment('a/../auth?x=1')}`);
    expect(objectBody(response.data, (j) => reqString(j, 'id'))).toBe('ok');
    // Checks the URL as the server received it, which shows that nothing on the way decoded the id
    // or encoded it twice.
    expect(server().requests[0]?.url).toBe('/api/v1/pollas/a%2F..%2Fauth%3Fx%3D1');
  });
});
