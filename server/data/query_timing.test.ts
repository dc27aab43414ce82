import { openDatabase } from './db';
import { timeQueries } from './query_timing';

describe('timeQueries', () => {
  it('times each run once however often its text is prepared', () => {
    const db = openDatabase(':memory:');
    const seen: string[] = [];
    timeQueries(db, (kind) => seen.push(kind));
    for (let i = 0; i < 3; i++) db.prepare('SELECT 1 AS one').get();
    db.prepare('SELECT 1 AS one').all();
    expect(seen).toEqual(['get', 'get', 'get', 'all']);
    db.close();
  });
});
