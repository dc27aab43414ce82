import { openDatabase, type Db } from './db';
import { testDatabase } from '../ops/testing';

// What waits for a commit is told after it, never after a rollback, on the engine the run uses.
describe('afterCommit', () => {
  let db: Db;
  let own: Awaited<ReturnType<typeof testDatabase>>;
  beforeAll(async () => {
    own = await testDatabase();
    // When testDatabase gives nothing the suite runs in memory, and the optional call in afterAll
    // then skips the drop.
    db = await openDatabase(own?.url ?? ':memory:');
  });
  afterAll(async () => {
    // Closing comes first, since dropping a database that still has open connections can fail.
    await db.close();
    await own?.drop();
  });

  test('told after the commit; never for a rollback or a rolled-back savepoint', async () => {
    const told: string[] = [];
    await db.transaction(async (tx) => {
      tx.afterCommit(() => told.push('committed'));
      // The inner error is caught here, so it undoes just the savepoint and the outer transaction
      // can still commit.
      await tx
        .transaction(async (inner) => {
          inner.afterCommit(() => told.push('undone with its savepoint'));
          throw new Error('inner fails');
        })
        .catch(() => undefined);
      await tx.transaction(async (inner) => inner.afterCommit(() => told.push('kept savepoint')));
      // Still empty although the second savepoint has ended well: its callback waits for the outer
      // commit.
      expect(told).toEqual([]);
    });
    expect(told).toEqual(['committed', 'kept savepoint']);
    await db
      .transaction(async (tx) => {
        tx.afterCommit(() => told.push('rolled back'));
        throw new Error('fails');
      })
      .catch(() => undefined);
    // With no transaction open there is nothing to wait for, so the callback has run before the
    // next line, without an await.
    db.afterCommit(() => told.push('outside: at once'));
    expect(told).toEqual(['committed', 'kept savepoint', 'outside: at once']);
  });
});
