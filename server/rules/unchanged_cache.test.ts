/*
 * Checks when the cache answers from memory and when it builds again, using a real SQLite file
 * opened through two handles. Each case gets a fresh cache with room for two entries, a hand-moved
 * clock and a build counter, so the number of builds shows whether a read was served from memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../data/db';
import { unchangedCache } from './unchanged_cache';

// A kept document is answered again only while nothing was written anywhere and it is young:
// a write by this connection, by another process's connection, or during the build, or the clock
// moving past its age, builds it again.
describe('unchangedCache on SQLite', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let clock: number;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-unchanged-'));
    db = await openDatabase(path.join(dir, 'k.db'));
    // Opens the same file again, playing the part of another process.
    other = await openDatabase(path.join(dir, 'k.db'));
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
  });
  afterAll(async () => {
    await other.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function counted() {
    clock = 1_000_000;
    const cache = unchangedCache<number, number>(db, {
      maxEntries: 2,
      maxAgeMs: 1000,
      now: () => new Date(clock),
    });
    let builds = 0;
    // The optional step runs inside the build, between the cache's two looks at the change stamp.
    const read = (key: number, during?: () => Promise<unknown>) =>
      cache(key, async () => {
        await during?.();
        return ++builds;
      });
    return { read, builds: () => builds };
  }

  const write = (on: Db) => on.run('INSERT INTO notes (text) VALUES (?)', ['x']);

  // Each row gives a name, what happens between two reads of key 1, and the builds expected.
  // Moving the clock by exactly 1000 already counts as too old. In the last row keys 2 and 3 push
  // out key 1, so reading it again is build 4.
  test.each<[string, (read: (k: number) => Promise<number>) => Promise<unknown>, number]>([
    ['nothing changed, still young', async () => undefined, 1],
    ['a write through this handle', () => write(db), 2],
    ['a write by another connection to the file', () => write(other), 2],
    ['a write that changes no row', () => db.run('DELETE FROM notes WHERE id = -1'), 1],
    ['the clock past the age', async () => void (clock += 1000), 2],
    ['the clock set back', async () => void (clock -= 1), 2],
    ['two other keys pushed it out', async (read) => Promise.all([read(2), read(3)]), 4],
  ])('%s', async (_name, between, expected) => {
    const { read, builds } = counted();
    await read(1);
    await between(read);
    await read(1);
    expect(builds()).toBe(expected);
  });

  test('a document during whose build something was written is not kept', async () => {
    const { read, builds } = counted();
    // Build 1 is returned but not kept, so the next read makes build 2, which is kept and answers
    // the third.
    expect(await read(1, () => write(db))).toBe(1);
    expect(await read(1)).toBe(2);
    expect(await read(1)).toBe(2);
    expect(builds()).toBe(2);
  });
});
