/*
 * Runs the admin command as a separate process against a server that lives inside the test, then
 * checks the effect over HTTP or through the server's own database handle. The helpers pass the
 * server's database and releases folder in the environment and turn both success and failure into
 * an exit code with its output. One server serves the whole file, so what a command changes is
 * still there for the tests that follow.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { api, bootServer, demoLogin, type TestServer } from './testing';

/**
 * The promise form of execFile rejects on a non-zero exit, and the error carries the exit code and
 * both outputs. The catch in adminWith relies on that.
 */
const run = promisify(execFile);
/**
 * Both paths start from this folder, so the tests run the same from any working directory.
 */
const TSX = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const ADMIN = path.resolve(__dirname, 'admin.ts');

let server: TestServer;
let http: ReturnType<typeof api>;

beforeAll(async () => {
  server = await bootServer();
  http = api(server);
});
afterAll(() => server.close());

const onSqlite = !process.env.KALVIO_TEST_DATABASE_URL;

// The admin command works on the database file while the service keeps running, as an operator would.
async function admin(...args: string[]): Promise<{ code: number; out: string }> {
  return adminWith({}, ...args);
}

/**
 * Later entries win in the environment: the server's settings replace inherited ones, and extra
 * replaces both. That is how a test can point the command at another database file. The database
 * URL is set only when the server has one.
 */
async function adminWith(
  extra: Record<string, string>,
  ...args: string[]
): Promise<{ code: number; out: string }> {
  const env = {
    ...process.env,
    KALVIO_DB_PATH: server.config.dbPath,
    ...(server.config.databaseUrl && { KALVIO_DATABASE_URL: server.config.databaseUrl }),
    KALVIO_RELEASES_DIR: server.config.releasesDir,
    ...extra,
  };
  try {
    // The arguments go as a list with no shell between, so each reaches the command exactly as
    // written. On success only the standard output is returned.
    const { stdout } = await run(TSX, [ADMIN, ...args], { env });
    return { code: 0, out: stdout };
  } catch (e) {
    // A refused command is an ordinary result here, not an exception: its exit code comes back
    // with both outputs joined, since a message may be on either.
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, out: err.stdout + err.stderr };
  }
}

// Each command starts a new Node process, and some tests run several, which can outlast Jest's
// default of five seconds.
jest.setTimeout(30_000);

describe('npm run admin', () => {
  test('confirm-payment unlocks the demo account in the official pool', async () => {
    const demo = await demoLogin(server);
    // The state before is checked too, so that "ready" afterwards can only come from the confirmed
    // payment.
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

    // The score is read as home-away: 1-0 must come back as score_home 1 and score_away 0.
    expect((await admin('live', '--match', open.id, '--minute', '67', '--score', '1-0')).code).toBe(
      0,
    );
    expect((await http.get(`/matches/${open.id}`, { token: demo.token })).body).toMatchObject({
      status: 'live',
      minute: 67,
      score_home: 1,
      score_away: 0,
    });
    // A baseball match goes live with an inning and its half in place of a minute, and needs no
    // score here.
    expect(
      (await admin('live', '--match', baseball.id, '--inning', '3', '--half', 'Baja')).code,
    ).toBe(0);
    expect((await http.get(`/matches/${baseball.id}`, { token: demo.token })).body).toMatchObject({
      status: 'live',
      current_inning: 3,
      inning_state: 'Baja',
    });

    // Counted before settling, because scoring a pick fills its settled_at and takes it out of
    // this query.
    const picksBefore = (await server.db.one(
      'SELECT COUNT(*) AS n FROM picks WHERE match_id = ? AND settled_at IS NULL',
      [Number(open.id)],
    )) as { n: number };
    // With no pending picks the checks below would pass without proving anything: the command
    // would report 0 and none would be left.
    expect(picksBefore.n).toBeGreaterThan(0);
    const r = await admin('settle', '--match', open.id, '--score', '2-1');
    expect(r.code).toBe(0);
    expect(r.out).toContain(`${picksBefore.n} picks scored`);
    // The final 2-1 replaces the live 1-0, and the status goes from live to closed.
    expect((await http.get(`/matches/${open.id}`, { token: demo.token })).body).toMatchObject({
      status: 'closed',
      score_home: 2,
      score_away: 1,
    });
    const unsettled = (await server.db.one(
      'SELECT COUNT(*) AS n FROM picks WHERE match_id = ? AND settled_at IS NULL',
      [Number(open.id)],
    )) as { n: number };
    expect(unsettled.n).toBe(0);
  });

  test('lock closes the picks of an open match; reset-code prints a code that signs the player in', async () => {
    const demo = await demoLogin(server);
    const open = (
      await http.get('/matches?league=WC26&limit=200', { token: demo.token })
    ).body.filter((m: any) => m.status === 'open');
    const match = open.at(-1);
    expect((await admin('lock', '--match', match.id)).code).toBe(0);
    // The command stamps the wall clock; the service's own clock stood still since it started.
    server.clock.now = Date.now();
    const after = (await http.get(`/matches/${match.id}`, { token: demo.token })).body;
    expect(Date.parse(after.closes_at)).toBeLessThanOrEqual(Date.now());
    // Locking moves the closing time and leaves the status alone, so the pick below is refused
    // because of the time, not the status.
    expect(after.status).toBe('open');
    const polla = (await http.get('/pollas/mine', { token: demo.token })).body.find(
      (p: any) => p.code === 'GRATIS26',
    );
    const pick = await http.post('/picks', {
      token: demo.token,
      body: { polla_id: polla.id, match_id: match.id, market_code: '1x2', selection: '1' },
    });
    expect(pick.body.error.code).toBe('match_closed');

    const r = await admin('reset-code', '--user', server.config.demoEmail);
    expect(r.code).toBe(0);
    // Takes the six digits from the printed line; the confirmation below needs the code exactly as
    // the operator would read it.
    const code = /reset code for \S+: ([0-9]{6})/.exec(r.out)?.[1];
    expect(code).toBeDefined();
    // The password set is the one the account already had, so later tests can still sign in with
    // the configured one.
    const signedIn = await http.post('/auth/password-reset/confirm', {
      body: { email: server.config.demoEmail, code, password: server.config.demoPassword },
    });
    expect(signedIn.status).toBe(200);
  });

  test('push-keys makes the VAPID pair once, the service offers it, and --replace makes another', async () => {
    const demo = await demoLogin(server);
    // No key exists yet, hence the 404. The same running server offers the pair right after the
    // command makes it, with no restart.
    expect((await http.get('/push/key', { token: demo.token })).status).toBe(404);
    // A VAPID public key is 65 bytes, which is 87 characters of unpadded base64url, so a minimum
    // of 80 does not match a shorter word by accident.
    const keyIn = (out: string) => /public key: ([A-Za-z0-9_-]{80,})/.exec(out)?.[1];
    const made = keyIn((await admin('push-keys')).out);
    expect((await http.get('/push/key', { token: demo.token })).body).toEqual({ public_key: made });
    // A second run prints the existing key. Browsers subscribe against a particular public key, so
    // a new pair is made only when asked for with --replace.
    expect(keyIn((await admin('push-keys')).out)).toBe(made);
    const replaced = keyIn((await admin('push-keys', '--replace')).out);
    expect(replaced).toBeDefined();
    expect(replaced).not.toBe(made);
  });

  test('publish copies the package and serves the manifest', async () => {
    const apk = path.join(server.dir, 'app-release.apk');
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
    expect(manifest).toMatchObject({
      version_code: 7,
      min_supported_version_code: 5,
      version_name: '1.0.7',
      notes: 'Correcciones',
    });
    // The download follows the address in the manifest instead of building one, so the published
    // link itself is tested along with the bytes.
    expect(await fetch(manifest.url).then((res) => res.text())).toBe('PK fake package');
  });

  // Each argument list is wrapped in one more array because test.each spreads the outer one into
  // parameters. The first case writes the score with a colon where a dash is expected; the others
  // name a match, user or command that is not there.
  test.each([
    [['settle', '--match', '1', '--score', '2:1']],
    [['settle', '--match', '99999', '--score', '1-0']],
    [['confirm-payment', '--user', 'nobody@example.com', '--polla', 'MUNDIAL26']],
    [['lock', '--match', '99999']],
    [['reset-code', '--user', 'nobody@example.com']],
    [['launch-rockets']],
  ])('%j fails with a message and a non-zero exit', async (args) => {
    const r = await admin(...args);
    expect(r.code).not.toBe(0);
    expect(r.out.trim()).not.toBe('');
  });

  // The SQLite file's guard; PostgreSQL's copies and restores are tested in server/data/pg_backup.test.ts.
  (onSqlite ? test : test.skip)(
    'reset and restore are refused while the service runs on the file, reset in production too',
    async () => {
      const copy = path.join(server.dir, 'copy.db');
      // Backup is allowed while the service runs. It also gives restore a real file, so the
      // refusal below cannot be put down to a missing copy.
      expect((await admin('backup', copy)).code).toBe(0);
      for (const args of [['reset'], ['restore', copy]]) {
        const live = await admin(...args);
        expect(live.code).not.toBe(0);
        expect(live.out).toMatch(/refused: a service \(process \d+\) is running/);
      }
      // The path points to a file the running service does not use, so this refusal comes from
      // production mode and not from the running-service guard checked above.
      const prod = await adminWith(
        {
          NODE_ENV: 'production',
          KALVIO_PAY_KEY: '@q',
          KALVIO_PUBLIC_ORIGIN: 'https://q.example',
          KALVIO_SMTP_URL: 'smtp://127.0.0.1:1',
          KALVIO_MAIL_FROM: 'q@q.example',
          KALVIO_DB_PATH: path.join(server.dir, 'other.db'),
        },
        'reset',
      );
      expect(prod.out).toMatch(/refused in production/);
      // The live file was left alone.
      expect(await server.db.one('SELECT COUNT(*) AS n FROM users')).not.toEqual({ n: 0 });
    },
  );

  test('import reads a CSV file given by path', async () => {
    const file = path.join(server.dir, 'teams.csv');
    fs.writeFileSync(file, 'record,code,name,sport\nteam,ISL,Islandia,football\n');
    const r = await admin('import', file);
    // Comparing the whole result checks the exit code together with the count: one data row under
    // the header gives "1 teams".
    expect(r).toEqual({ code: 0, out: expect.stringContaining('1 teams') });
    expect(await server.db.one("SELECT name FROM teams WHERE code = 'ISL'")).toEqual({
      name: 'Islandia',
    });
  });

  test('commands that change data leave an audit row; reads leave none', async () => {
    const rows = () => server.db.query('SELECT actor, action, target FROM audit_log');
    // Earlier tests ran commands on the same database, so the log is not empty here; only what is
    // added after this count matters.
    const before = (await rows()).length;
    expect((await admin('matches')).code).toBe(0);
    expect(await rows()).toHaveLength(before);
    // Lifting a restriction counts as a change as well, and must add exactly one row.
    expect((await admin('restrict', '--user', server.config.demoEmail, '--clear')).code).toBe(0);
    expect((await rows()).slice(before)).toEqual([
      {
        actor: expect.stringMatching(/^admin:/),
        action: 'restrict',
        target: server.config.demoEmail,
      },
    ]);
    expect((await admin('audit')).out).toContain(`restrict  ${server.config.demoEmail}`);
  });
});
