import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { bootServer, testDatabase } from '../ops/testing';
import { openDatabase, type Db } from './db';
import { connectionOf, scheduledDump } from './pg_backup';

// Copies of a PostgreSQL database through the admin command, as an operator takes and puts them
// back: pg_dump while the service writes, a restore only once it stopped.

const run = promisify(execFile);
const TSX = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const ADMIN = path.resolve(__dirname, '..', 'ops', 'admin.ts');
const onPostgres = process.env.KALVIO_TEST_DATABASE_URL ? describe : describe.skip;

jest.setTimeout(60_000);

async function admin(url: string, ...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const env = { ...process.env, KALVIO_DATABASE_URL: url };
    const { stdout } = await run(TSX, [ADMIN, ...args], { env });
    return { code: 0, out: stdout };
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, out: err.stdout + err.stderr };
  }
}

const addTournament = (db: Db, code: string) =>
  db.run(
    "INSERT INTO tournaments (code, name, short_name, sport, league) VALUES (?, ?, ?, 'football', ?)",
    [code, code, code, code],
  );
const codes = async (db: Db) =>
  (
    await db.query<{ code: string }>(
      "SELECT code FROM tournaments WHERE code LIKE 'BK%' ORDER BY code",
    )
  ).map((r) => r.code);

test('the address handed to the tools keeps everything but the password, which goes in PGPASSWORD', () => {
  const { dbname, env } = connectionOf(
    'postgres://kalvio:s%C3%A9cret%2F1@db.internal:6432/kalvio?sslmode=require',
  );
  expect(dbname).toBe('postgres://kalvio@db.internal:6432/kalvio?sslmode=require');
  expect(env.PGPASSWORD).toBe('sécret/1');
  expect(connectionOf('postgres://kalvio@db/kalvio').env.PGPASSWORD).toBeUndefined();
});

onPostgres('on PostgreSQL', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-pgdump-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a backup taken under a running service comes back whole after later changes', async () => {
    // A database of the test's own, so it outlives the service.
    const own = (await testDatabase())!;
    const url = own.url;
    const server = await bootServer({ config: { databaseUrl: url } });
    const file = path.join(dir, 'kalvio.dump');
    let stopped = false;
    try {
      await addTournament(server.db, 'BK1');
      const backup = await admin(url, 'backup', file);
      expect(backup).toEqual({ code: 0, out: expect.stringContaining(file) });
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect((await admin(url, 'backup', file)).out).toMatch(/already exists/);

      await addTournament(server.db, 'BK2');
      await server.db.run("UPDATE tournaments SET name = 'changed' WHERE code = 'BK1'");
      const refused = await admin(url, 'restore', file);
      expect(refused.code).not.toBe(0);
      expect(refused.out).toMatch(/refused: a service has \d+ connections/);

      await server.close();
      stopped = true;
      const restored = await admin(url, 'restore', file);
      expect(restored).toEqual({
        code: 0,
        out: expect.stringMatching(/^restored .* \(schema \d+\)/),
      });
      const db = await openDatabase(url);
      try {
        expect(await codes(db)).toEqual(['BK1']);
        expect(await db.one("SELECT name FROM tournaments WHERE code = 'BK1'")).toEqual({
          name: 'BK1',
        });
        // The restore itself is in the audit, and what it replaced was dumped first.
        expect(await db.one("SELECT action FROM audit_log WHERE action = 'restore'")).toBeDefined();
      } finally {
        await db.close();
      }
      const before = fs.readdirSync(dir).filter((f) => f.startsWith('kalvio-before-restore-'));
      expect(before).toHaveLength(1);
      // That copy puts the changed database back, the change and the second tournament with it.
      expect((await admin(url, 'restore', path.join(dir, before[0]!))).code).toBe(0);
      const again = await openDatabase(url);
      try {
        expect(await codes(again)).toEqual(['BK1', 'BK2']);
      } finally {
        await again.close();
      }
    } finally {
      if (!stopped) await server.close();
      await own.drop();
    }
  });

  test('a file that is not a dump is refused and the database is left as it was', async () => {
    const own = (await testDatabase())!;
    const db = await openDatabase(own.url);
    try {
      await addTournament(db, 'BKSTAY');
      const junk = path.join(dir, 'junk.dump');
      fs.writeFileSync(junk, 'not a dump');
      const r = await admin(own.url, 'restore', junk);
      expect(r.code).not.toBe(0);
      expect(r.out).toMatch(/not a usable Kalvio dump/);
      expect(await codes(db)).toEqual(['BKSTAY']);
    } finally {
      await db.close();
      await own.drop();
    }
  });

  test('reset empties the database and seeds it again', async () => {
    const own = (await testDatabase())!;
    const db = await openDatabase(own.url);
    try {
      await addTournament(db, 'BKGONE');
      expect((await admin(own.url, 'reset')).code).toBe(0);
      expect(await codes(db)).toEqual([]);
      expect(await db.one('SELECT COUNT(*) AS n FROM users')).not.toEqual({ n: 0 });
    } finally {
      await db.close();
      await own.drop();
    }
  });

  test('scheduled dumps: one per period whoever asks, the newest kept', async () => {
    const own = (await testDatabase())!;
    const db = await openDatabase(own.url);
    try {
      const hour = 3600_000;
      const t0 = Date.parse('2026-06-01T00:00:00Z');
      const at = (ms: number) => ({ everyMs: hour, keep: 2, at: new Date(t0 + ms) });
      const other = await openDatabase(own.url);
      const made = [
        await scheduledDump(db, own.url, dir, at(0)),
        // Another process asking within the period finds it done.
        await scheduledDump(other, own.url, dir, at(hour / 2)),
        await scheduledDump(db, own.url, dir, at(hour)),
        await scheduledDump(other, own.url, dir, at(2 * hour)),
      ];
      await other.close();
      expect(made.map((f) => f !== undefined)).toEqual([true, false, true, true]);
      expect(fs.readdirSync(dir).sort()).toEqual([
        'kalvio-scheduled-20260601T010000Z.dump',
        'kalvio-scheduled-20260601T020000Z.dump',
      ]);
    } finally {
      await db.close();
      await own.drop();
    }
  });
});
