/*
 * Boots a server over a throwaway web export and checks, through real HTTP requests, what answers
 * each path: the page, an asset, a JSON error or a release. The first group shares one server and
 * one folder, so what a test writes, such as a published release, stays for those after it. The
 * fault test boots a server of its own because it needs its own log stream and damages a row.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { api, bootServer, demoLogin, type TestServer } from './testing';

let server: TestServer;
let web: string;

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  // This lies inside the served folder, so only the rule against names starting with a dot keeps
  // it from being sent.
  fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
  server = await bootServer({ staticDir: web });
});
afterAll(async () => {
  // The server goes first, so its folder is not removed while it can still answer.
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

const get = (p: string) => fetch(server.url + p);

describe('one origin for the web app, the API and the releases', () => {
  // '/' resolves to the folder itself, which is not a file, and the other paths match nothing on
  // disk, so all four fall back to index.html.
  test.each(['/', '/polla/7', '/polla/7/match/3', '/home'])(
    '%s loads the single-page app',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('id="root"');
    },
  );

  test('bundles are served with their type and a long cache', async () => {
    const res = await get('/_expo/static/js/entry-abc.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
    // The name's "abc" is too short for the hashed-name pattern (16 hex digits or more); the
    // _expo/static/ prefix alone earns the long lifetime.
    expect(res.headers.get('cache-control')).toContain('immutable');
  });

  // The catch-all page route matches these GET paths too. Without its API check a mistyped
  // endpoint would answer 200 with HTML, which a client cannot parse as JSON.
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
    // The page's catch-all is registered for GET only, so a DELETE does not pass through its API
    // check.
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
      expect(text).not.toContain('do not serve');
      expect(text).not.toContain('SECRET=1');
      // SQLite 3 database files begin with this text, so finding it would mean kalvio.db was sent.
      expect(text).not.toContain('SQLite format');
      // URL parsing resolves %2e%2e but not ..%2f, so '/kalvio/releases/%2e%2e/kalvio.db' is
      // really requested as '/kalvio/kalvio.db'. Only paths still under the releases prefix must
      // be 404; others may get the page with a 200.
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
    // The version code 42 appears twice, as a field and in the package's file name.
    expect(manifest).toEqual({
      version_code: 42,
      min_supported_version_code: 40,
      version_name: '1.4.0',
      url: `${server.url}/kalvio/releases/android/kalvio-42.apk`,
      notes: 'Mejoras',
    });
    const pkg = await fetch(manifest.url);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await pkg.arrayBuffer())).toEqual(fs.readFileSync(apk));
  });

  // In order: a version code of 0, a minimum of 6 above the release's own 5, and a release with
  // neither a file nor a url.
  test.each([
    [{ versionCode: 0, versionName: 'x', url: 'https://example.com/a.apk' }],
    [{ versionCode: 5, minSupported: 6, versionName: 'x', url: 'https://example.com/a.apk' }],
    [{ versionCode: 5, versionName: 'x' }],
  ])('a release that cannot be installed is not published: %j', (release) => {
    expect(() => server.admin.publishRelease(release)).toThrow();
  });
});

describe('unexpected faults', () => {
  test('a fault inside a handler answers internal, and only the log has the cause, without credentials', async () => {
    const lines: string[] = [];
    const log = new Writable({
      // Calling done lets the next chunk in; without it the stream would hold back later log
      // lines.
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = await bootServer({ config: { logLevel: 'error' }, logStream: log });
    try {
      // Logging in comes before the row is broken and yields the token searched for in the log.
      const demo = await demoLogin(logged);
      // A pool row whose market list is not JSON: reading it fails deep inside the handler.
      logged.db.prepare(`UPDATE pools SET markets_json = '{broken' WHERE code = 'BARRIO7'`).run();
      const res = await api(logged).get('/pollas/mine', {
        token: demo.token,
        cookie: 'kv_refresh=kvr_secret-refresh',
      });
      expect(res.status).toBe(500);
      expect(res.body).toEqual({
        error: { code: 'internal', message: 'Algo salió mal. Intenta de nuevo en un momento.' },
      });
      const text = lines.join('');
      expect(text).toContain('internal error');
      expect(text).toContain('/api/v1/pollas/mine');
      expect(text).toContain('JSON');
      // The marker shows that credentials were logged masked; the two checks below would also pass
      // if they were missing altogether.
      expect(text).toContain('[redacted]');
      expect(text).not.toContain(demo.token);
      expect(text).not.toContain('kvr_secret-refresh');
    } finally {
      await logged.close();
    }
  });
});
