import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from './db';

// Another process holding the SQLite file's write lock: a transaction here waits for it without
// stopping this process (its reads and timers go on), then runs.
describe('a transaction while another process writes', () => {
  let dir: string;
  let db: Db;
  let other: Database.Database;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-lock-'));
    db = await openDatabase(path.join(dir, 'k.db'));
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    // A connection of its own, as another process has: it shares no turn with `db`.
    other = new Database(path.join(dir, 'k.db'));
  });
  afterAll(async () => {
    other.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('waits for the lock while reads and timers of this process go on', async () => {
    other.exec("BEGIN IMMEDIATE; INSERT INTO notes (text) VALUES ('other')");
    let written = false;
    const mine = db
      .transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('mine')"))
      .then(() => (written = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(written).toBe(false);
    expect(await db.one('SELECT COUNT(*) AS n FROM notes')).toEqual({ n: 0 });
    other.exec('COMMIT');
    await mine;
    expect(await db.query('SELECT text FROM notes ORDER BY id')).toEqual([
      { text: 'other' },
      { text: 'mine' },
    ]);
  });
});
