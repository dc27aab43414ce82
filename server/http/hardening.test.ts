/*
 * Sends malformed, oversized and wrongly typed requests to a listening server and checks the
 * status, body and headers that come back. Requests an ordinary HTTP client would refuse to build
 * go through `rawExchange` over a plain socket, and `bodyOf` parses the answer text; the others
 * use `api` or `fetch`. The tests share one server, booted before them and closed after, except
 * that the manifest test boots a second one because the public origin is fixed in the boot config.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { MESSAGE_LIMIT } from './hardening';
import { api, bootServer, newPlayer, type TestServer } from '../ops/testing';

// Whatever arrives, the answer keeps the documented shape and echoes nothing back.

function rawExchange(port: number, text: string): Promise<string> {
  // Resolves only when the server ends the connection, so a request answered with keep-alive would
  // hang here. That is why the well-formed `%ff` request carries `Connection: close`, while parser
  // failures are closed by `clientErrorHandler`. `end` and `close` can both fire; the second
  // resolve has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (c) => (out += c.toString('utf8')));
    socket.on('end', () => resolve(out));
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
  });
}

/**
 * The body starts 4 characters past the index of the first blank line, the length of `\r\n\r\n`.
 * It is parsed as it stands, so a chunked answer would not work here.
 */
function bodyOf(raw: string): unknown {
  const at = raw.indexOf('\r\n\r\n');
  return JSON.parse(raw.slice(at + 4));
}

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

describe('refusals keep the documented body', () => {
  test.each([
    [
      'a percent-encoding that does not decode',
      'GET /api/v1/pollas/%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['a method the parser does not know', 'BREW /api/v1/me HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    [
      'a header with a bad character',
      'GET /api/v1/me HTTP/1.1\r\nHost: x\r\nX-Bad\u0001: y\r\n\r\n',
      400,
    ],
    [
      'broken framing',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
  ])('%s', async (_case, request, status) => {
    const raw = await rawExchange(server.port, request);
    expect(raw.startsWith(`HTTP/1.1 ${status}`)).toBe(true);
    const body = bodyOf(raw) as { error: { code: string; message: string } };
    expect(Object.keys(body)).toEqual(['error']);
    expect(Object.keys(body.error).sort()).toEqual(['code', 'message']);
    // Checked on the whole raw answer, so an echo in a header would fail as well as one in the
    // body.
    expect(raw).not.toContain('%ff');
    expect(raw).not.toContain('BREW');
  });

  test('a huge unknown market code is not echoed back', async () => {
    const player = await newPlayer(server);
    const code = 'z'.repeat(200 * 1024);
    const res = await api(server).post('/picks', {
      token: player.token,
      body: { polla_id: '1', match_id: '1', market_code: code, selection: '1' },
    });
    expect(res.status).toBe(400);
    const text = JSON.stringify(res.body);
    // `boundedBody` cuts a long message to 199 characters plus an ellipsis, 200 in all. The extra
    // 100 leaves room for the JSON around it and the error code, against 204,800 characters sent.
    expect(text.length).toBeLessThan(MESSAGE_LIMIT + 100);
    expect(text).not.toContain('zzzz');
  });

  test.each([
    ['text/plain', '{"email":"a@b.co","password":"x"}'],
    ['application/x-www-form-urlencoded', 'email=a%40b.co&password=x'],
  ])('a %s body is refused before it is read as JSON', async (type, raw) => {
    const res = await api(server).post('/auth/login', { raw, headers: { 'content-type': type } });
    expect(res.status).toBe(415);
    expect(res.body).toEqual({
      error: { code: 'unsupported_media_type', message: expect.any(String) },
    });
  });

  test('a JSON body with a JSON content type still works, and a bare POST too', async () => {
    const player = await newPlayer(server);
    const login = await api(server).post('/auth/login', {
      body: { email: player.email, password: 'correct-horse' },
    });
    expect(login.status).toBe(200);
    // Plain `fetch` with neither body nor content type, to cover a POST that declares nothing
    // about its payload.
    const logout = await fetch(`${server.url}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${login.body.access_token}` },
    });
    expect(logout.status).toBeLessThan(300);
  });
});

describe('headers on every answer', () => {
  test('personal documents are never stored; nothing is sniffed', async () => {
    const player = await newPlayer(server);
    // The last request has no token, so a refusal must carry the same headers as a personal
    // document.
    for (const res of [
      await api(server).get('/me', { token: player.token }),
      await api(server).get('/dashboard', { token: player.token }),
      await api(server).get('/me'),
    ]) {
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the update manifest', () => {
  async function publish(target: TestServer) {
    const apk = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-apk-')), 'app.apk');
    fs.writeFileSync(apk, 'PK');
    target.admin.publishRelease({ versionCode: 3, versionName: '1.3.0', file: apk });
  }

  test('addresses the package from the configured origin, never from Host or X-Forwarded-Host', async () => {
    await publish(server);
    const forged: Record<string, string>[] = [
      { host: 'evil.example' },
      { 'x-forwarded-host': 'evil.example' },
    ];
    for (const headers of forged) {
      const res = await fetch(`${server.url}/kalvio/releases/android/latest.json`, { headers });
      const manifest = (await res.json()) as { url: string };
      expect(manifest.url).toBe(`${server.url}/kalvio/releases/android/kalvio-3.apk`);
    }
    // A configured origin has to win even over the address the server really listens on. This
    // server has its own release to publish, and the `finally` closes it when an expectation
    // fails.
    const configured = await bootServer({ config: { publicOrigin: 'https://kalvio.example.org' } });
    try {
      await publish(configured);
      const res = await fetch(`${configured.url}/kalvio/releases/android/latest.json`, {
        headers: { host: 'evil.example' },
      });
      expect(((await res.json()) as { url: string }).url).toBe(
        'https://kalvio.example.org/kalvio/releases/android/kalvio-3.apk',
      );
    } finally {
      await configured.close();
    }
  });
});
