import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { appliedVersion } from './migrate';

type Db = Database.Database;

// Copies of the database: VACUUM INTO writes a consistent snapshot while the service keeps writing
// (readers and writers go on; the copy sees one moment), and a restore swaps a copy in whole.

const stampOf = (at: Date) =>
  at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

/** Writes a snapshot to `file` (never over an existing file) and returns its path. */
export function backupDatabase(db: Db, file: string): string {
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new Error(`${target} already exists`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  db.prepare('VACUUM INTO ?').run(partial);
  fs.chmodSync(partial, 0o600);
  fs.renameSync(partial, target);
  return target;
}

/** A snapshot into `dir` named by its kind and moment; only the newest `keep` of that kind stay. */
export function backupInto(db: Db, dir: string, kind: string, at: Date, keep = 14): string {
  const file = backupDatabase(db, path.join(dir, `kalvio-${kind}-${stampOf(at)}.db`));
  const mine = fs
    .readdirSync(dir)
    .filter((f) => f.startsWith(`kalvio-${kind}-`) && f.endsWith('.db'))
    .sort();
  for (const old of mine.slice(0, Math.max(0, mine.length - keep)))
    fs.rmSync(path.join(dir, old), { force: true });
  return file;
}

/**
 * Puts a backup in place of the database file. The caller makes sure no service runs on it. The
 * file replaced is kept beside it, and stale -wal/-shm files go (they belong to the old file and
 * SQLite would replay them into the restored one).
 */
export function restoreDatabase(
  dbPath: string,
  file: string,
  buildVersion: number,
  at: Date = new Date(),
): { version: number; previous: string | undefined } {
  const source = path.resolve(file);
  let version: number;
  const check = new Database(source, { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new Error(`${source} is damaged: ${String(result)}`);
    version = appliedVersion(check);
  } catch (e) {
    throw new Error(`${source} is not a usable Kalvio database: ${(e as Error).message}`);
  } finally {
    check.close();
  }
  if (version === 0) throw new Error(`${source} holds no Kalvio schema`);
  if (version > buildVersion)
    throw new Error(`${source} has schema ${version}, newer than this build (${buildVersion})`);
  const incoming = `${dbPath}.restoring`;
  fs.copyFileSync(source, incoming);
  fs.chmodSync(incoming, 0o600);
  let previous: string | undefined;
  if (fs.existsSync(dbPath)) {
    previous = `${dbPath}.before-restore-${stampOf(at)}`;
    fs.renameSync(dbPath, previous);
  }
  for (const suffix of ['-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
  fs.renameSync(incoming, dbPath);
  return { version, previous };
}
