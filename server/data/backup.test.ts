/*
 * Exercises snapshots, restores, the copy made ahead of a migration, and session pruning against
 * real SQLite files in a temporary directory. Databases are usually opened through the service's
 * own open path, so they arrive migrated, and are then driven synchronously through the raw
 * connection. Results are read back from disk over separate connections, so the assertions see
 * what a file holds and not one connection's view of it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupDatabase, restoreDatabase } from './backup';
import { openSqlite, SqliteDb, type OpenOptions } from './db';
import { migrate, migrationsDir, readMigrations } from './migrate';
import { pruneAllSessions } from './repositories/sessions';

/**
 * Unwraps the handle to its better-sqlite3 connection; the file has been created and migrated by
 * then.
 */
const openDatabase = (file: string, opts?: OpenOptions) => openSqlite(file, opts).raw;

// Copies to go back to: taken while the service writes, put back whole, and taken by themselves
// before the schema changes.

const MIGRATIONS = readMigrations(migrationsDir('sqlite'));
/**
 * The migration count doubles as the schema version, so BUILD + 1 is the lowest version this build
 * must refuse.
 */
const BUILD = MIGRATIONS.length;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-backup-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
/**
 * Names come back in id order, which is insertion order here, so the arrays compared also show
 * which rows came first.
 */
const marker = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT name FROM tournaments ORDER BY id').pluck().all();
  } finally {
    db.close();
  }
};
const addTournament = (db: Database.Database, code: string) =>
  db
    .prepare(
      "INSERT INTO tournaments (code, name, short_name, sport, league) VALUES (?, ?, ?, 'football', ?)",
    )
    .run(code, code, code, code);

test('a backup taken while another connection writes holds what was committed, owner-only', () => {
  const file = path.join(dir, 'kalvio.db');
  const db = openDatabase(file);
  addTournament(db, 'KEPT');
  const writer = new Database(file);
  // Takes the write lock and keeps it during the backup. In WAL mode a reader still sees the last
  // commit, so the snapshot succeeds without the pending row.
  writer.exec('BEGIN IMMEDIATE');
  addTournament(writer, 'UNCOMMITTED');
  try {
    const copy = backupDatabase(db, path.join(dir, 'copy.db'));
    expect(marker(copy)).toEqual(['KEPT']);
    expect(mode(copy)).toBe(0o600);
    expect(mode(file)).toBe(0o600);
    expect(() => backupDatabase(db, copy)).toThrow(/already exists/);
  } finally {
    writer.exec('ROLLBACK');
    writer.close();
    db.close();
  }
});

test('restore puts the copy in place, drops stale -wal/-shm and keeps the file it replaced', () => {
  const file = path.join(dir, 'kalvio.db');
  const db = openDatabase(file);
  addTournament(db, 'BEFORE');
  const copy = backupDatabase(db, path.join(dir, 'copy.db'));
  addTournament(db, 'AFTER');
  // Closing the last connection folds the log into the main file, so AFTER is still there once
  // restore renames that file alone.
  db.close();
  // What a crash leaves: log files that belong to the old file.
  fs.writeFileSync(`${file}-wal`, 'stale');
  fs.writeFileSync(`${file}-shm`, 'stale');

  const r = restoreDatabase(file, copy, BUILD);
  expect(r.version).toBe(BUILD);
  // Checked before marker opens the file, since a new connection may create log files of its own.
  expect(fs.existsSync(`${file}-wal`)).toBe(false);
  expect(fs.existsSync(`${file}-shm`)).toBe(false);
  expect(marker(file)).toEqual(['BEFORE']);
  expect(marker(r.previous!)).toEqual(['BEFORE', 'AFTER']);
  expect(mode(file)).toBe(0o600);
});

// Each case stops at a later check: the first fails while being read, the second has version 0,
// the third exceeds BUILD.
test.each([
  [
    'a file that is not a database',
    (f: string) => fs.writeFileSync(f, 'not sqlite'),
    /not a usable/,
  ],
  ['a database without the schema', (f: string) => new Database(f).close(), /no Kalvio schema/],
  [
    'a database from a newer build',
    (f: string) => {
      const db = openDatabase(f);
      db.prepare("INSERT INTO schema_migrations VALUES (?, 'future', 'x', 'now')").run(BUILD + 1);
      db.close();
    },
    /newer than this build/,
  ],
])('restore refuses %s and leaves the live file alone', (_name, make, message) => {
  const file = path.join(dir, 'kalvio.db');
  const live = openDatabase(file);
  addTournament(live, 'LIVE');
  live.close();
  const bad = path.join(dir, 'bad.db');
  make(bad);
  expect(() => restoreDatabase(file, bad, BUILD)).toThrow(message);
  expect(marker(file)).toEqual(['LIVE']);
});

test('a database newer than the build is refused at open', () => {
  const file = path.join(dir, 'kalvio.db');
  const db = openDatabase(file);
  db.prepare("INSERT INTO schema_migrations VALUES (?, 'future', 'x', 'now')").run(BUILD + 1);
  db.close();
  expect(() => openDatabase(file)).toThrow(/newer than this build/);
});

test('a migration on a database with data is preceded by a copy of it', () => {
  const file = path.join(dir, 'kalvio.db');
  // Opened directly because openDatabase would apply every migration; this file has to stay one
  // behind.
  const old = new Database(file);
  migrate(old, MIGRATIONS.slice(0, BUILD - 1));
  addTournament(old, 'OLD');
  old.close();

  openDatabase(file, { backupDir: path.join(dir, 'backups') }).close();
  const copies = fs.readdirSync(path.join(dir, 'backups'));
  // The four digits matched are the zero-padded migration count in the name, not the year of the
  // timestamp.
  expect(copies).toEqual([expect.stringMatching(/^kalvio-before-\d{4}-.*\.db$/)]);
  const copy = new Database(path.join(dir, 'backups', copies[0]!), { readonly: true });
  // Still one version behind, which shows the copy was made before the migration ran.
  expect(copy.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(BUILD - 1);
  copy.close();

  // Opening an up-to-date file copies nothing.
  openDatabase(file, { backupDir: path.join(dir, 'backups') }).close();
  expect(fs.readdirSync(path.join(dir, 'backups'))).toHaveLength(1);
});

test('sessions are pruned batch after batch until none is left', async () => {
  const db = openDatabase(path.join(dir, 'kalvio.db'));
  db.prepare(
    "INSERT INTO users (id, email, password_hash, name, handle, country, created_at) VALUES (1, 'a@b.c', 'x', 'A', 'a', 'MX', '2026-01-01T00:00:00Z')",
  ).run();
  const session = db.prepare(
    "INSERT INTO sessions (user_id, access_hash, access_expires_at, created_at, revoked_at) VALUES (1, ?, '2026-01-01T01:00:00Z', '2026-01-01T00:00:00Z', '2026-01-01T00:30:00Z')",
  );
  // 25 rows with a batch of 10 need more than one pass: 10, 10, then 5.
  for (let i = 0; i < 25; i++) session.run(`h${i}`);
  const gone = await pruneAllSessions(
    new SqliteDb(db),
    new Date('2026-01-05T00:00:00Z'),
    30 * 24 * 3600,
    10,
  );
  expect(gone.sessions).toBe(25);
  expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  db.close();
});
