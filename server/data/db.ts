import fs from 'node:fs';
import path from 'node:path';
import { handleKey } from './keys';
import { backupInto } from './backup';
import { appliedVersion, migrate, migrationsDir, readMigrations } from './migrate';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface OpenOptions {
  /** Where the copy taken before a migration goes (default: backups/ beside the file). */
  backupDir?: string;
}

export function openDatabase(dbPath: string, opts: OpenOptions = {}): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    // Players' data is readable by the service's own user only; SQLite gives -wal and -shm the
    // file's mode, so the file exists with it before SQLite opens it.
    fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
    for (const suffix of ['', '-wal', '-shm']) {
      if (fs.existsSync(dbPath + suffix)) fs.chmodSync(dbPath + suffix, 0o600);
    }
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // With WAL, NORMAL syncs at checkpoints instead of at every commit: a crash of the process loses
  // nothing, a power cut at most the last commits, and the file is never corrupted.
  db.pragma('synchronous = NORMAL');
  // The hot pages (sessions, scores, the open matches) stay in memory rather than being read again.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.pragma('temp_store = MEMORY');
  keepStatements(db);
  const migrations = readMigrations(migrationsDir('sqlite'));
  // A schema change on a database with data in it is preceded by a copy to go back to.
  const version = Math.max(
    appliedVersion(db),
    db.pragma('user_version', { simple: true }) as number,
  );
  if (dbPath !== ':memory:' && version > 0 && version < migrations.length) {
    const dir = opts.backupDir ?? path.join(path.dirname(dbPath), 'backups');
    backupInto(db, dir, `before-${String(migrations.length).padStart(4, '0')}`, new Date());
  }
  migrate(db, migrations);
  keepHandleKeys(db);
  return db;
}

// Compiling a statement costs more than running most of ours, and the repositories prepare theirs
// where they run them: the compiled statement of each text is kept. Texts built with a list of
// placeholders vary, so the store is emptied when it grows past a bound.
const KEPT_STATEMENTS = 1000;

function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear();
      statement = compile(sql);
      kept.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Fills the look-alike key of handles stored without one (rows written before the key existed, the seed). */
export function keepHandleKeys(db: Db): void {
  const rows = db
    .prepare<[], { id: number; handle: string }>(
      'SELECT id, handle FROM users WHERE handle_key IS NULL',
    )
    .all();
  if (rows.length === 0) return;
  const set = db.prepare('UPDATE users SET handle_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) set.run(handleKey(r.handle.normalize('NFKC').toLowerCase()), r.id);
  })();
}
