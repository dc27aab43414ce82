import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

// The schema moves forward through numbered SQL files, one folder per engine with the same numbers
// (0001_base.sql, 0002_…). Each file runs once, in its own transaction, and is recorded with a digest
// of its text, so an applied file that is later edited is caught instead of silently diverging.

export interface Migration {
  version: number;
  name: string;
  sql: string;
  checksum: string;
}

const FILE_NAME = /^(\d{4})_([a-z0-9_]+)\.sql$/;

export function migrationsDir(engine: 'sqlite' | 'postgres'): string {
  return path.join(__dirname, 'migrations', engine);
}

/** The migrations of a folder in order; numbers must run 1, 2, 3… without gaps or repeats. */
export function readMigrations(dir: string): Migration[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  return files.map((file, i) => {
    const match = FILE_NAME.exec(file);
    if (!match) throw new Error(`Migration file name "${file}" is not NNNN_name.sql`);
    const version = Number(match[1]);
    if (version !== i + 1) throw new Error(`Migration ${file} should be number ${i + 1}`);
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    const checksum = crypto.createHash('sha256').update(sql).digest('hex');
    return { version, name: match[2]!, sql, checksum };
  });
}

interface Applied {
  version: number;
  name: string;
  checksum: string;
}

/**
 * Applies what the database lacks and returns the versions it ran. A database made before the
 * files existed kept its version in user_version only: its steps are the first files verbatim, so
 * they are recorded as applied without running again.
 */
export function migrate(
  db: Database.Database,
  migrations: Migration[],
  now: () => Date = () => new Date(),
): number[] {
  const adopt = db.transaction(() => {
    const exists = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (exists) return;
    db.exec(`CREATE TABLE schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      checksum TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const legacy = db.pragma('user_version', { simple: true }) as number;
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES (?, ?, ?, ?)',
    );
    for (const m of migrations.slice(0, legacy))
      record.run(m.version, m.name, m.checksum, now().toISOString());
  });
  // Immediate transactions: the service and the admin command may open one file at the same moment.
  adopt.immediate();

  const applied = new Map(
    db
      .prepare<[], Applied>('SELECT version, name, checksum FROM schema_migrations')
      .all()
      .map((a) => [a.version, a]),
  );
  const newest = Math.max(0, ...applied.keys());
  if (newest > migrations.length)
    throw new Error(
      `The database has schema ${newest}, newer than this build (${migrations.length}); run a newer build`,
    );
  for (const m of migrations) {
    const done = applied.get(m.version);
    if (done && done.checksum !== m.checksum)
      throw new Error(
        `Migration ${m.version} (${m.name}) changed after it was applied; add a new file instead`,
      );
  }

  const ran: number[] = [];
  const isRecorded = db.prepare<[number]>('SELECT 1 FROM schema_migrations WHERE version = ?');
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES (?, ?, ?, ?)',
  );
  const apply = db.transaction((m: Migration) => {
    if (isRecorded.get(m.version)) return;
    db.exec(m.sql);
    record.run(m.version, m.name, m.checksum, now().toISOString());
    // Kept in step so a build from before the files still sees how far the schema has come.
    db.pragma(`user_version = ${m.version}`);
    ran.push(m.version);
  });
  for (const m of migrations.filter((m) => !applied.has(m.version))) apply.immediate(m);
  return ran;
}

/** The newest migration recorded in the database (0 before any). */
export function appliedVersion(db: Database.Database): number {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (!exists) return 0;
  const row = db
    .prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations')
    .get();
  return row?.v ?? 0;
}
