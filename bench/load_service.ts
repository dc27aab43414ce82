// The service under load, in its own process: seeded, on a free loopback port, quiet. With
// KALVIO_BENCH_USERS it first adds that many players, each in the free pool with a pick on every
// match there, so the run shows how the dashboard's cost follows the size of the game.
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from '../server/http/app';

function addPlayers(dbPath: string, count: number): void {
  const db = new Database(dbPath);
  const pool = db.prepare(`SELECT id, tournament_id FROM pools WHERE code = 'GRATIS26'`).get() as
    { id: number; tournament_id: number } | undefined;
  if (!pool) throw new Error('the seed has no free pool');
  const matches = db
    .prepare(`SELECT id FROM matches WHERE tournament_id = ?`)
    .all(pool.tournament_id) as { id: number }[];
  const now = new Date().toISOString();
  const user = db.prepare(
    `INSERT INTO users (email, password_hash, name, handle, country, created_at) VALUES (?, NULL, ?, ?, 'CO', ?)`,
  );
  const member = db.prepare(
    `INSERT INTO memberships (pool_id, user_id, joined_at, paid, payment_ref) VALUES (?, ?, ?, 1, ?)`,
  );
  const pick = db.prepare(
    `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, created_at, updated_at)
     VALUES (?, ?, ?, '1x2', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = Number(
        user.run(`extra${i}@bench.kalvio`, `Extra ${i}`, `extra${i}`, now).lastInsertRowid,
      );
      member.run(pool.id, id, now, `BENCH-${id}`);
      for (const m of matches)
        pick.run(id, pool.id, m.id, ['1', 'X', '2'][(i + m.id) % 3], now, now);
    }
  });
  db.close();
}

// As the service's own start does: password hashing gets every core.
process.env.UV_THREADPOOL_SIZE ??= String(os.availableParallelism());

async function main(): Promise<void> {
  const dbPath = process.env.KALVIO_DB_PATH ?? path.join(process.cwd(), '.data', 'bench.db');
  const extra = Number(process.env.KALVIO_BENCH_USERS ?? '0');
  // The first start seeds the database; extra players go in once the seed is there.
  const seeded = await startServer({
    dbPath,
    port: 0,
    host: '127.0.0.1',
    config: { logLevel: 'silent' },
  });
  if (extra > 0) {
    await seeded.close();
    addPlayers(dbPath, extra);
  }
  const server =
    extra > 0
      ? await startServer({ dbPath, port: 0, host: '127.0.0.1', config: { logLevel: 'silent' } })
      : seeded;
  console.log(`listening on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
