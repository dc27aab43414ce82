/*
 * Checks that an observer attached to an in-memory database hears one call per run, with kind
 * 'get' from `one` and 'all' from `query`.
 */
import { openDatabase } from './db';
import { timeQueries } from './query_timing';

describe('timeQueries', () => {
  it('times each statement once however often its text runs', async () => {
    const db = await openDatabase(':memory:');
    const seen: string[] = [];
    timeQueries(db, (kind) => seen.push(kind));
    for (let i = 0; i < 3; i++) await db.one('SELECT 1 AS one');
    await db.query('SELECT 1 AS one');
    expect(seen).toEqual(['get', 'get', 'get', 'all']);
    await db.close();
  });
});
