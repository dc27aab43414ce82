/*
 * Checks over real HTTP how one server hands out a web export, the JSON API and the Android
 * releases. The setup writes a small export to a temporary folder, runs precompressExport on it
 * and boots the server there; the proxy group boots a second server on the same folder. Requests
 * go through get, or through raw where a test needs the bytes and headers as sent. The last two
 * groups stand apart: one runs the build step on its own folder, the other reads the log of a
 * failing handler.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { api, bootServer, demoLogin, type TestServer } from '../ops/testing';
import { precompressExport } from '../ops/webbuild';

let server: TestServer;
/**
 * Used by the proxied server as well. The outer afterAll removes it, which runs after that group
 * has closed its server.
 */
let web: string;

// An export's shapes: a content-named bundle big enough to compress, a content-named font.
const BUNDLE = 'entry-0123456789abcdef0123456789abcdef.js';
/**
 * 200 lines of 23 characters make 4600 bytes, and the repetition compresses very well.
 */
const BUNDLE_TEXT = 'console.log("kalvio");\n'.repeat(200);
const FONT = 'Manrope_400Regular.30309995dfeeef4df6193c1f2944021f.woff2';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// Plain node:http, so the body arrives as sent (fetch would decompress it).
function raw(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Resolves for error statuses and 304 too, so tests can assert on them; it rejects when the
  // request itself fails. A body can arrive in several chunks, which are joined at the end.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Trusts the content-encoding header, so a header that does not match the body throws or gives
 * other text, and the comparison fails.
 */
function decoded(res: Raw): string {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(res.body).toString();
  if (coding === 'gzip') return zlib.gunzipSync(res.body).toString();
  return res.body.toString();
}

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(
    path.join(web, 'login.html'),
    '<!doctype html><i>login</i><div id="root"></div>',
  );
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  // A hidden file inside the served folder itself, which a later test asks for and must not
  // receive.
  fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', BUNDLE), BUNDLE_TEXT);
  fs.mkdirSync(path.join(web, 'assets', 'fonts'), { recursive: true });
  // 3000 equal bytes would shrink well, so if the font goes out unencoded, its format is the
  // reason and not its content.
  fs.writeFileSync(path.join(web, 'assets', 'fonts', FONT), Buffer.alloc(3000, 7));
  fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.alloc(2000, 1));
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Kalvio"}');
  // As the build leaves it: compressed copies beside the files worth compressing.
  precompressExport(web);
  server = await bootServer({ staticDir: web });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

const get = (p: string) => fetch(server.url + p);

describe('one origin for the web app, the API and the releases', () => {
  test.each(['/', '/polla/7', '/polla/7/match/3', '/home'])(
    '%s loads the single-page app',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('id="root"');
    },
  );

  // '/loginx' catches a match by prefix, and '/login/?next=%2Fhome' shows that a trailing slash
  // and a query do not change the page.
  test.each([
    ['/', 'login'],
    ['/login', 'login'],
    ['/login/?next=%2Fhome', 'login'],
    ['/splash', 'login'],
    ['/home', 'neutral'],
    ['/polla/7', 'neutral'],
    ['/loginx', 'neutral'],
  ])('%s opens with the %s page, checked on every load', async (p, page) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    // One comparison covers both kinds: login rows must contain the marker written into
    // login.html, neutral rows must lack it.
    expect((await res.text()).includes('<i>login</i>')).toBe(page === 'login');
  });

  // Both paths name a file by its extension. Falling back to the app here would hand HTML to a
  // script or image tag with status 200.
  test.each(['/_expo/static/js/web/home-0123456789abcdef0123.js', '/icons/gone.png?v=2'])(
    '%s, a file the export lacks, is a 404, never the app',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect((await res.json()).error.code).toBe('not_found');
    },
  );

  test('bundles are served with their type and a long cache', async () => {
    // This name has no long hash, unlike BUNDLE, and is still served as immutable.
    const res = await get('/_expo/static/js/entry-abc.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(res.headers.get('cache-control')).toContain('immutable');
  });

  // Covers unknown paths under the served version, another version, and the bare prefix.
  test.each(['/api/v1/nothing', '/api/v1/pollas/1/nothing', '/api/v2/me', '/api'])(
    '%s is a JSON 404, never the app',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({
        error: { code: 'not_found', message: expect.any(String) },
      });
    },
  );

  test('an unknown verb on an API path is a JSON 404 too', async () => {
    const res = await fetch(`${server.url}/api/v1/dashboard`, { method: 'DELETE' });
    expect(res.status).toBe(404);
    expect((await res.json()).error.code).toBe('not_found');
  });

  test('no request reaches outside the served folders or a hidden file', async () => {
    fs.writeFileSync(path.join(server.dir, 'secret.txt'), 'do not serve');
    for (const p of [
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/.env',
      '/kalvio/releases/..%2f..%2fsecret.txt',
      '/kalvio/releases/%2e%2e/kalvio.db',
    ]) {
      const res = await get(p);
      const text = await res.text();
      // One marker for each thing that must stay inside: the text file, the hidden .env, and the
      // header that opens an SQLite database.
      expect(text).not.toContain('do not serve');
      expect(text).not.toContain('SECRET=1');
      expect(text).not.toContain('SQLite format');
      // URL parsing resolves %2e%2e as a parent step, so '/kalvio/releases/%2e%2e/kalvio.db' is
      // sent as '/kalvio/kalvio.db' and falls outside this check. In '..%2f' the slash stays
      // encoded, so that path is sent as written.
      if (new URL(server.url + p).pathname.startsWith('/kalvio/releases/'))
        expect(res.status).toBe(404);
    }
  });

  test('the update manifest is absent until a release is published, then points at its package', async () => {
    const before = await get('/kalvio/releases/android/latest.json');
    expect(before.status).toBe(404);
    await before.text();

    const apk = path.join(server.dir, 'build.apk');
    fs.writeFileSync(apk, Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]));
    server.admin.publishRelease({
      versionCode: 42,
      minSupported: 40,
      versionName: '1.4.0',
      notes: 'Mejoras',
      file: apk,
    });

    const res = await get('/kalvio/releases/android/latest.json');
    expect(res.status).toBe(200);
    const manifest = await res.json();
    expect(manifest).toEqual({
      version_code: 42,
      min_supported_version_code: 40,
      version_name: '1.4.0',
      url: `${server.url}/kalvio/releases/android/kalvio-42.apk`,
      notes: 'Mejoras',
    });
    // Follows the url from the manifest instead of building one, so the published link is tested
    // as well.
    const pkg = await fetch(manifest.url);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await pkg.arrayBuffer())).toEqual(fs.readFileSync(apk));
  });

  // The last two columns are the expected slice, end excluded. A suffix range counts from the end,
  // so bytes=-96 starts at 4096 - 96 = 4000. bytes=5000- begins beyond the file, hence 416.
  test.each([
    ['bytes=1000-', 206, 1000, 4096],
    ['bytes=0-99', 206, 0, 100],
    ['bytes=-96', 206, 4000, 4096],
    ['bytes=5000-', 416, 0, 0],
  ])('an interrupted package download resumes: Range %s', async (range, status, from, to) => {
    const apk = path.join(server.dir, 'big.apk');
    // The values repeat every 251 bytes, so a slice cut at a slightly wrong offset would not
    // match.
    const bytes = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 251));
    fs.writeFileSync(apk, bytes);
    // Runs once for each row, so publishing the same version code again has to work.
    server.admin.publishRelease({ versionCode: 43, versionName: '1.4.1', file: apk });
    const res = await raw(`${server.url}/kalvio/releases/android/kalvio-43.apk`, { range });
    expect(res.status).toBe(status);
    if (status === 206) {
      // Content-Range names the last byte inclusively, hence to - 1: the slice 0 to 100 is
      // reported as bytes 0-99/4096.
      expect(res.headers['content-range']).toBe(`bytes ${from}-${to - 1}/4096`);
      expect(res.body.equals(bytes.subarray(from, to))).toBe(true);
      expect(res.headers['cache-control']).toBe('no-cache');
    } else {
      expect(res.headers['content-range']).toBe('bytes */4096');
    }
    const whole = await raw(`${server.url}/kalvio/releases/android/kalvio-43.apk`);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(bytes)).toBe(true);
  });

  // In turn: a version code of 0, a minimum version of 6 above the release's own 5, and a release
  // with neither file nor url.
  test.each([
    [{ versionCode: 0, versionName: 'x', url: 'https://example.com/a.apk' }],
    [{ versionCode: 5, minSupported: 6, versionName: 'x', url: 'https://example.com/a.apk' }],
    [{ versionCode: 5, versionName: 'x' }],
  ])('a release that cannot be installed is not published: %j', (release) => {
    expect(() => server.admin.publishRelease(release)).toThrow();
  });
});

describe('the web export over HTTP', () => {
  const bundle = `/_expo/static/js/${BUNDLE}`;

  // A year, 365 × 86400 = 31536000 seconds, goes to names that carry a content hash. Pages and the
  // manifest keep their names when they change, so they are checked again on each load.
  test.each([
    [bundle, 'public, max-age=31536000, immutable'],
    [`/assets/fonts/${FONT}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/polla/7', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/favicon.ico', 'public, max-age=86400'],
  ])('%s is cached as %s', async (p, cacheControl) => {
    const res = await raw(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // q=0 rules a coding out, so br is skipped although it is listed. The empty string means that no
  // Accept-Encoding header is sent.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, the same text either way', async (accept, coding) => {
    const res = await raw(server.url + bundle, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the unencoded answer too: without it, a shared cache could give a compressed
    // body to a client that cannot read it.
    expect(res.headers.vary?.toLowerCase()).toBe('accept-encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res)).toBe(BUNDLE_TEXT);
    // A quarter of 4600 is 1150, so the compressed body has to stay below that many bytes.
    if (coding) expect(res.body.length).toBeLessThan(BUNDLE_TEXT.length / 4);
  });

  test('small files and already compressed formats go as they are', async () => {
    for (const p of ['/index.html', `/assets/fonts/${FONT}`]) {
      const res = await raw(server.url + p, { 'accept-encoding': 'br, gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  test('the copy the build wrote is what goes out', async () => {
    const name = 'entry-fedcba9876543210fedcba9876543210.js';
    const file = path.join(web, '_expo', 'static', 'js', name);
    // Added after the boot, so the server has to find files at request time and not from a list
    // made at start.
    fs.writeFileSync(file, BUNDLE_TEXT);
    // A copy whose text differs shows which one went out.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync('from the build'));
    const res = await raw(`${server.url}/_expo/static/js/${name}`, { 'accept-encoding': 'br' });
    expect(decoded(res)).toBe('from the build');
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test('a tag or date the browser already has answers 304 without a body; another tag gets the file', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await raw(server.url + bundle, { 'accept-encoding': accept });
      const etag = first.headers.etag!;
      expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
      // The known tag stands second in the list, so comparing the whole header value with it would
      // miss the match.
      const again = await raw(server.url + bundle, {
        'accept-encoding': accept,
        'if-none-match': `"other", ${etag}`,
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toContain('immutable');
      const changed = await raw(server.url + bundle, {
        'accept-encoding': accept,
        'if-none-match': '"other"',
      });
      expect(changed.status).toBe(200);
    }
    const br = await raw(server.url + bundle, { 'accept-encoding': 'br' });
    const plain = await raw(server.url + bundle);
    // Each coding has different bytes and needs its own tag; a shared one could confirm a cached
    // body of the other coding.
    expect(br.headers.etag).not.toBe(plain.headers.etag);

    const page = await raw(`${server.url}/polla/7`);
    const since = await raw(`${server.url}/polla/7`, {
      'if-modified-since': page.headers['last-modified']!,
    });
    expect(since.status).toBe(304);
    // HTTP dates count whole seconds, so 1000 ms is the smallest step that makes the file newer
    // than the browser's copy.
    const before = await raw(`${server.url}/polla/7`, {
      'if-modified-since': new Date(
        Date.parse(page.headers['last-modified']!) - 1000,
      ).toUTCString(),
    });
    expect(before.status).toBe(200);
  });

  test('the page carries its policy; no HSTS over plain http', async () => {
    for (const p of ['/', '/polla/7/match/3']) {
      const res = await raw(server.url + p);
      const csp = res.headers['content-security-policy']!;
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      // [^;]* stops at the end of the script-src directive, so an unsafe source in another
      // directive does not trip this.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['strict-transport-security']).toBeUndefined();
    }
  });

  test('nosniff on every answer: page, files, 304s, API documents and errors', async () => {
    const first = await raw(server.url + bundle);
    for (const [p, headers] of [
      ['/', {}],
      [bundle, {}],
      [bundle, { 'if-none-match': first.headers.etag! }],
      ['/favicon.ico', {}],
      ['/api/v1/nothing', {}],
      ['/api/v1/dashboard', {}],
      ['/kalvio/releases/android/latest.json', {}],
    ] as const) {
      const res = await raw(server.url + p, headers);
      // The path is in the compared pair, so a failure names the answer that lacks the header.
      expect([p, res.headers['x-content-type-options']]).toEqual([p, 'nosniff']);
    }
  });
});

describe('behind an https proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    // Makes the server accept x-forwarded-proto, which the test sends itself in place of a real
    // proxy.
    proxied = await bootServer({ staticDir: web, config: { trustProxy: 1 } });
  });
  afterAll(() => proxied.close());

  test('the page asks browsers to keep to https', async () => {
    const res = await raw(`${proxied.url}/`, { 'x-forwarded-proto': 'https' });
    // Seven digits or more means at least 1000000 seconds, about eleven and a half days.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('building the export', () => {
  test('copies are written beside the files worth compressing; stale and orphaned copies are replaced or removed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-pre-'));
    try {
      fs.mkdirSync(path.join(dir, 'js'));
      const js = path.join(dir, 'js', 'entry-1.js');
      fs.writeFileSync(js, BUNDLE_TEXT);
      fs.writeFileSync(path.join(dir, 'tiny.js'), 'x');
      // Two copies that have to go: tiny.js is too small to be worth one, and gone.js.br has no
      // source file beside it.
      fs.writeFileSync(path.join(dir, 'tiny.js.gz'), zlib.gzipSync('x'));
      fs.writeFileSync(path.join(dir, 'gone.js.br'), zlib.brotliCompressSync('gone'));
      fs.writeFileSync(path.join(dir, 'font.woff2'), Buffer.alloc(5000));
      // Counts source files and not copies: entry-1.js gets a .br and a .gz but adds one.
      expect(precompressExport(dir)).toBe(1);
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString()).toBe(BUNDLE_TEXT);
      expect(zlib.gunzipSync(fs.readFileSync(`${js}.gz`)).toString()).toBe(BUNDLE_TEXT);
      // Lists the top level alone, so the copies inside js do not appear.
      expect(fs.readdirSync(dir).sort()).toEqual(['font.woff2', 'js', 'tiny.js']);
      // Up to date: nothing is written again.
      expect(precompressExport(dir)).toBe(0);

      // The file changes after its copies were written: the older copies are made again.
      // Older than the file by its own stamp: the file system's clock need not be the process's.
      const past = new Date(fs.statSync(js).mtimeMs - 60_000);
      // Just the .br is set a minute back, so one copy that is surely stale has to be enough for
      // the file to be compressed again.
      fs.utimesSync(`${js}.br`, past, past);
      fs.writeFileSync(js, 'console.log("new");\n'.repeat(100));
      expect(precompressExport(dir)).toBe(1);
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString()).toContain('new');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('unexpected faults', () => {
  test('a fault inside a handler answers internal, and only the log has the cause, without credentials', async () => {
    const lines: string[] = [];
    // Keeps the log in memory. done() must be called for each chunk, or the stream would hold back
    // the following ones.
    const log = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // A server of its own, because the test needs its log stream and damages a row in its
    // database.
    const logged = await bootServer({ config: { logLevel: 'error' }, logStream: log });
    try {
      const demo = await demoLogin(logged);
      // A pool row whose market list is not JSON: reading it fails deep inside the handler.
      await logged.db.run(
        `UPDATE pools SET markets_json = '{broken' WHERE name = 'Los del Barrio'`,
      );
      // Sends both kinds of credential, so the request holds something the log must leave out.
      const res = await api(logged).get('/pollas/mine', {
        token: demo.token,
        cookie: 'kv_refresh=kvr_secret-refresh',
      });
      expect(res.status).toBe(500);
      // Compares the whole body, so an extra field that reveals the cause would fail here.
      expect(res.body).toEqual({
        error: { code: 'internal', message: 'Algo salió mal. Intenta de nuevo en un momento.' },
      });
      const text = lines.join('');
      // The log is first shown to hold the entry, the path and the cause; with an empty log, the
      // absence of the credentials would prove nothing.
      expect(text).toContain('internal error');
      expect(text).toContain('/api/v1/pollas/mine');
      expect(text).toContain('JSON');
      expect(text).toContain('[redacted]');
      expect(text).not.toContain(demo.token);
      expect(text).not.toContain('kvr_secret-refresh');
    } finally {
      await logged.close();
    }
  });
});
