import fs from 'node:fs';
import path from 'node:path';
import { handleKey } from './keys';
import { migrate, migrationsDir, readMigrations } from './migrate';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export function openDatabase(dbPath: string): Db {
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
  migrate(db, readMigrations(migrationsDir('sqlite')));
  keepHandleKeys(db);
  return db;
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
