/*
 * Runs the admin command as a separate process against the database of a live test server, then
 * checks the effect through the HTTP API, the database handle or the published file. One server is
 * booted for the whole file, so what a test changes stays changed for the tests after it. The
 * `admin` helper turns both success and failure into an exit code plus text, which lets tests of
 * either kind assert in the same way.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { api, bootServer, demoLogin, type TestServer } from './testing';

/**
 * The promise rejects on a non-zero exit, and the error then carries `code`, `stdout` and
 * `stderr`; `admin` below relies on that.
 */
const run = promisify(execFile);
const TSX = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
const ADMIN = path.resolve(__dirname, 'admin.ts');

let server: TestServer;
let http: ReturnType<typeof api>;

beforeAll(async () => {
  server = await bootServer();
  http = api(server);
});
afterAll(() => server.close());

// The admin command works on the database file while the service keeps running, as an operator would.
async function admin(...args: string[]): Promise<{ code: number; out: string }> {
  // Later keys win over the spread, so the child gets the test server's database and releases
  // folder even when the shell running the tests sets its own.
  const env = {
    ...process.env,
    KALVIO_DB_PATH: server.config.dbPath,
    KALVIO_RELEASES_DIR: server.config.releasesDir,
  };
  try {
    const { stdout } = await run(TSX, [ADMIN, ...args], { env });
    return { code: 0, out: stdout };
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string };
    // Both streams are joined, so a test need not know on which one the command wrote its message.
    return { code: err.code, out: err.stdout + err.stderr };
  }
}

// Each `admin` call starts a new process that compiles TypeScript, and one test makes several;
// Jest's default of five seconds could run out.
jest.setTimeout(30_000);

describe('npm run admin', () => {
  test('confirm-payment unlocks the demo account in the official pool', async () => {
    const demo = await demoLogin(server);
    // Pins the state before the payment: without it, the `ready` below could pass on an account
    // that had never been locked.
    expect((await http.get('/picks/next', { token: demo.token })).body.state).toBe('needs_payment');
    const r = await admin(
      'confirm-payment',
      '--user',
      server.config.demoEmail,
      '--polla',
      'MUNDIAL26',
    );
    expect(r.code).toBe(0);
    expect((await http.get('/picks/next', { token: demo.token })).body.state).toBe('ready');
  });

  test('live and settle move a match through play to its final score and points', async () => {
    const demo = await demoLogin(server);
    const open = (
      await http.get('/matches?league=WC26&limit=200', { token: demo.token })
    ).body.find((m: any) => m.status === 'open');
    const baseball = (await http.get('/matches?league=MLB', { token: demo.token })).body.find(
      (m: any) => m.status === 'open',
    );

    expect((await admin('live', '--match', open.id, '--minute', '67', '--score', '1-0')).code).toBe(
      0,
    );
    expect((await http.get(`/matches/${open.id}`, { token: demo.token })).body).toMatchObject({
      status: 'live',
      minute: 67,
      score_home: 1,
      score_away: 0,
    });
    // Baseball progress is given as an inning and its half instead of a minute, so this covers the
    // other set of options of the same command.
    expect(
      (await admin('live', '--match', baseball.id, '--inning', '3', '--half', 'Baja')).code,
    ).toBe(0);
    expect((await http.get(`/matches/${baseball.id}`, { token: demo.token })).body).toMatchObject({
      status: 'live',
      current_inning: 3,
      inning_state: 'Baja',
    });

    // Counted just before settling, because the command's output must name exactly this number of
    // picks.
    const picksBefore = server.db
      .prepare('SELECT COUNT(*) AS n FROM picks WHERE match_id = ? AND settled_at IS NULL')
      .get(Number(open.id)) as { n: number };
    // With no unsettled picks, both the message check and the final count of zero would hold
    // without anything having been scored.
    expect(picksBefore.n).toBeGreaterThan(0);
    const r = await admin('settle', '--match', open.id, '--score', '2-1');
    expect(r.code).toBe(0);
    expect(r.out).toContain(`${picksBefore.n} picks scored`);
    expect((await http.get(`/matches/${open.id}`, { token: demo.token })).body).toMatchObject({
      status: 'closed',
      score_home: 2,
      score_away: 1,
    });
    const unsettled = server.db
      .prepare('SELECT COUNT(*) AS n FROM picks WHERE match_id = ? AND settled_at IS NULL')
      .get(Number(open.id)) as { n: number };
    expect(unsettled.n).toBe(0);
  });

  test('publish copies the package and serves the manifest', async () => {
    const apk = path.join(server.dir, 'app-release.apk');
    // The content need not be a real package; the same text is compared after the download to show
    // that the bytes came through the copy unchanged.
    fs.writeFileSync(apk, 'PK fake package');
    const r = await admin(
      'publish',
      '--version-code',
      '7',
      '--version-name',
      '1.0.7',
      '--min',
      '5',
      '--notes',
      'Correcciones',
      '--file',
      apk,
    );
    expect(r.code).toBe(0);
    const manifest = await fetch(`${server.url}/kalvio/releases/android/latest.json`).then((res) =>
      res.json(),
    );
    // The codes went in as command line text and must come out as JSON numbers: `toMatchObject`
    // would not accept '7' for 7.
    expect(manifest).toMatchObject({
      version_code: 7,
      min_supported_version_code: 5,
      version_name: '1.0.7',
      notes: 'Correcciones',
    });
    expect(await fetch(manifest.url).then((res) => res.text())).toBe('PK fake package');
  });

  // Covers a malformed score, an unknown match, an unknown user and an unknown command. The double
  // brackets are needed because Jest spreads each row into parameters; the inner array arrives
  // whole as `args`.
  test.each([
    [['settle', '--match', '1', '--score', '2:1']],
    [['settle', '--match', '99999', '--score', '1-0']],
    [['confirm-payment', '--user', 'nobody@example.com', '--polla', 'MUNDIAL26']],
    [['launch-rockets']],
  ])('%j fails with a message and a non-zero exit', async (args) => {
    const r = await admin(...args);
    expect(r.code).not.toBe(0);
    expect(r.out.trim()).not.toBe('');
  });
});
