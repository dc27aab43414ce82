import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openSqlite, SqliteDb } from './db';
import { migrate, migrationsDir, readMigrations } from './migrate';
import { findUserByEmail } from './repositories/users';

type Db = Database.Database;
const openDatabase = (file: string) => openSqlite(file).raw;

const SQLITE = readMigrations(migrationsDir('sqlite'));
const ALL = SQLITE.map((m) => m.version);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-migrate-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database file as the service left it before the numbered files: steps run, user_version set. */
function legacyFile(build: (db: Database.Database) => void): string {
  const file = path.join(dir, 'kalvio.db');
  const db = new Database(file);
  build(db);
  db.close();
  return file;
}

const shape = (db: Db) =>
  db
    .prepare<[], { type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all()
    .map((o) => {
      const columns =
        o.type === 'table'
          ? (db.pragma(`table_info(${o.name})`) as { name: string }[]).map((c) => c.name)
          : [];
      return `${o.type} ${o.name}(${columns.join(',')})`;
    });

function recorded(db: Db): number[] {
  return db
    .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version')
    .all()
    .map((r) => r.version);
}

describe('opening a database', () => {
  const fresh = openDatabase(':memory:');
  afterAll(() => fresh.close());

  test.each([
    ['a new file', () => path.join(dir, 'new.db'), ALL],
    [
      'a file the old code left at version 3',
      () =>
        legacyFile((db) => {
          for (const m of SQLITE.slice(0, 3)) db.exec(m.sql);
          db.exec(
            "INSERT INTO users (email, name, handle, created_at) VALUES ('a@b.co', 'A', 'a', 'x')",
          );
          db.pragma('user_version = 3');
        }),
      // What the old code never applied: every file after its version.
      ALL.filter((n) => n > 3),
    ],
    [
      'a file the old code left at version 6',
      () =>
        legacyFile((db) =>
          db.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'legacy_v6.sql'), 'utf8')),
        ),
      ALL.filter((n) => n > 6),
    ],
  ])('%s ends with the whole schema, every file recorded once', (_label, file, runs) => {
    const db = new Database(file());
    expect(migrate(db, SQLITE)).toEqual(runs);
    expect(recorded(db)).toEqual(ALL);
    expect(db.pragma('user_version', { simple: true })).toBe(ALL.length);
    expect(shape(db)).toEqual(shape(fresh));
    // A second opening finds nothing to do.
    expect(migrate(db, SQLITE)).toEqual([]);
    db.close();
  });

  test('the database made by the old code keeps its rows, and its triggers keep counting', async () => {
    const file = legacyFile((db) =>
      db.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'legacy_v6.sql'), 'utf8')),
    );
    const db = openDatabase(file);
    expect((await findUserByEmail(new SqliteDb(db), 'ANA@example.com'))?.handle).toBe('ana.ruiz');
    const settled = db
      .prepare('SELECT market_code, points_awarded FROM picks WHERE user_id = 1 AND match_id = 1')
      .all();
    expect(settled).toEqual(
      expect.arrayContaining([
        { market_code: '1x2', points_awarded: 1 },
        { market_code: 'exact', points_awarded: 3 },
      ]),
    );
    const counted = () =>
      db.prepare('SELECT picks FROM match_pick_counts WHERE match_id = 2').pluck().get();
    expect(counted()).toBe(1);
    db.exec(
      "INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, created_at, updated_at) VALUES (2, 1, 2, '1x2', '1', 'x', 'x')",
    );
    expect(counted()).toBe(2);
    db.close();
  });
});

describe('the migration files', () => {
  function folder(files: Record<string, string>): string {
    const d = fs.mkdtempSync(path.join(dir, 'm-'));
    for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(d, name), sql);
    return d;
  }

  test.each([
    [{ '0001_a.sql': 'SELECT 1;', '0003_c.sql': 'SELECT 1;' }, 'should be number 2'],
    [{ '0001_a.sql': 'SELECT 1;', '0001_b.sql': 'SELECT 1;' }, 'should be number 2'],
    [{ '1_a.sql': 'SELECT 1;' }, 'is not NNNN_name.sql'],
  ])('a folder with gaps, repeats or stray names is refused (%o)', (files, message) => {
    expect(() => readMigrations(folder(files))).toThrow(message);
  });

  test('an applied file that was edited afterwards stops the opening', () => {
    const d = folder({ '0001_a.sql': 'CREATE TABLE a (x);' });
    const db = new Database(':memory:');
    migrate(db, readMigrations(d));
    fs.writeFileSync(path.join(d, '0001_a.sql'), 'CREATE TABLE a (x, y);');
    expect(() => migrate(db, readMigrations(d))).toThrow('changed after it was applied');
    db.close();
  });

  test('a file that fails leaves nothing of itself behind and is not recorded', () => {
    const d = folder({
      '0001_a.sql': 'CREATE TABLE a (x);',
      '0002_b.sql': 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);',
    });
    const db = new Database(':memory:');
    expect(() => migrate(db, readMigrations(d))).toThrow('no such table: nowhere');
    expect(recorded(db)).toEqual([1]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    db.close();
  });
});
