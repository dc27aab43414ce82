// The capacity bench's world, written straight into a fresh database with SQL: the demo seed, then
// extra players in small private pools of their own, one big public pool, picks on the open and the
// finished matches of the free pool's tournament, and signed-in sessions for the load's clients.
import { isSqlite, openDatabase, sqliteOf } from '../../server/data/db';
import { tokenHash } from '../../server/data/auth';
import { handleKey } from '../../server/data/keys';
import type { Db } from '../../server/data/db';
import { seedDatabase } from '../../server/ops/seed';

export interface WorldSize {
  /** Players added to the demo seed. */
  players: number;
  /** Private pools the extra players are spread over. */
  pools: number;
  /** Members of the big public pool (taken from the extra players, then the clients). */
  big: number;
  /** Clients of the load, each a member of the big pool with a session. */
  clients: number;
}

export interface World {
  bigPoolId: number;
  /** Open matches of the big pool's tournament: pick saves go there. */
  openMatches: number[];
  /** The match every extra player has picked, settled by the bench. */
  settleMatch: number;
  picksOnSettleMatch: number;
  tokens: string[];
  counts: { users: number; pools: number; memberships: number; picks: number };
}

const MARKETS = '["1x2"]';

/**
 * Inserts `rows` a few hundred per statement and answers the new rows' ids in the order of `rows`.
 * Each statement commits on its own: the counters the triggers keep (a pool's members, a match's
 * picks) are a few rows updated by every insert, and PostgreSQL walks every version of such a row
 * that one transaction wrote, so one long transaction slows down as it goes.
 */
async function insertRows(
  db: Db,
  table: string,
  columns: string[],
  rows: unknown[][],
): Promise<number[]> {
  // Both engines take a few thousand values in one statement.
  const perStatement = Math.max(1, Math.floor(4000 / columns.length));
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const ids: number[] = [];
  for (let from = 0; from < rows.length; from += perStatement) {
    const part = rows.slice(from, from + perStatement);
    const got = await db.query<{ id: number; first: unknown }>(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => tuple).join(', ')}
       RETURNING id, ${columns[0]} AS first`,
      part.flat(),
    );
    // Both engines answer RETURNING in the order of the VALUES list; the first column checks it.
    if (got.some((r, k) => String(r.first) !== String(part[k]![0])))
      throw new Error(`${table}: the new ids came back out of order`);
    ids.push(...got.map((r) => Number(r.id)));
  }
  return ids;
}

export async function seedWorld(dbPath: string, size: WorldSize, now: Date): Promise<World> {
  const db = await openDatabase(dbPath);
  await seedDatabase(db, {
    now,
    demoEmail: 'demo@bench.kalvio',
    demoPassword: 'bench-demo-password',
    demoName: 'Demo',
    demoHandle: 'demo',
  });
  const stamp = now.toISOString();
  const free = (await db.one(
    `SELECT id, tournament_id, host_id FROM pools WHERE code = 'GRATIS26'`,
  )) as { id: number; tournament_id: number; host_id: number };
  const matches = (await db.query(
    `SELECT id, status, closes_at FROM matches WHERE tournament_id = ? ORDER BY id`,
    [free.tournament_id],
  )) as { id: number; status: string; closes_at: string }[];
  const open = matches.filter((m) => m.status === 'open' && m.closes_at > stamp).map((m) => m.id);
  const finished = matches.filter((m) => m.status === 'closed').map((m) => m.id);
  if (open.length < 3 || finished.length < 2)
    throw new Error('the seed needs open and finished matches');
  // Saves go to the first open matches; the settle takes a later one nobody saves on.
  const openMatches = open.slice(0, 4);
  const settleMatch = open[open.length - 1]!;

  const sel = ['1', 'X', '2'];
  // A member's picks: one on each finished match (settled, points by a fixed rule) and the settle match.
  const picksOf = (userId: number, poolId: number, seq: number): unknown[][] => [
    ...finished.slice(0, 2).map((m, k) => {
      const won = (seq + k) % 3 === 0;
      return [userId, poolId, m, '1x2', sel[(seq + k) % 3], won ? 3 : 0, stamp, stamp, stamp];
    }),
    [userId, poolId, settleMatch, '1x2', sel[seq % 3], null, null, stamp, stamp],
  ];
  const pickColumns = [
    'user_id',
    'pool_id',
    'match_id',
    'market_code',
    'selection',
    'points_awarded',
    'settled_at',
    'created_at',
    'updated_at',
  ];
  const memberColumns = ['pool_id', 'user_id', 'joined_at', 'paid', 'paid_at', 'payment_ref'];
  const memberRow = (poolId: number, userId: number) => [
    poolId,
    userId,
    stamp,
    1,
    stamp,
    `B-${poolId}-${userId}`,
  ];
  const userColumns = [
    'email',
    'password_hash',
    'name',
    'handle',
    'handle_key',
    'country',
    'created_at',
  ];
  const userRow = (email: string, name: string, handle: string) => [
    email,
    null,
    name,
    handle,
    handleKey(handle),
    'CO',
    stamp,
  ];
  const poolColumns = [
    'name',
    'host_id',
    'host_name',
    'type',
    'status',
    'code',
    'tournament_id',
    'currency',
    'entry_fee',
    'prize_base',
    'markets_json',
    'created_at',
  ];
  const poolRow = (name: string, hostId: number, hostName: string, type: string, code: string) => [
    name,
    hostId,
    hostName,
    type,
    'open',
    code,
    free.tournament_id,
    'COP',
    0,
    0,
    MARKETS,
    stamp,
  ];

  const bigHost = (await db.one(`SELECT id FROM users ORDER BY id LIMIT 1`)) as { id: number };
  const [bigPoolId = 0] = await insertRows(db, 'pools', poolColumns, [
    poolRow('Gran quiniela abierta', bigHost.id, 'Kalvio', 'public', 'BENCHBIG'),
  ]);

  const perPool = Math.max(1, Math.ceil(size.players / Math.max(1, size.pools)));
  // Rows go in many at a time (one statement per few hundred), the same on both engines.
  const extraIds = await insertRows(
    db,
    'users',
    userColumns,
    Array.from({ length: size.players }, (_, i) =>
      userRow(`p${i}@bench.kalvio`, `Jugador ${i}`, `p${i}`),
    ),
  );
  const poolIds = await insertRows(
    db,
    'pools',
    poolColumns,
    Array.from({ length: Math.ceil(size.players / perPool) }, (_, k) =>
      poolRow(
        `Quiniela ${k}`,
        extraIds[k * perPool]!,
        `Jugador ${k * perPool}`,
        'private',
        `BENCH${k}`,
      ),
    ),
  );
  const members: unknown[][] = [];
  const picks: unknown[][] = [];
  for (let i = 0; i < size.players; i++) {
    const id = extraIds[i]!;
    const poolId = poolIds[Math.floor(i / perPool)]!;
    members.push(memberRow(poolId, id));
    // Players in the big pool pick there; the others in their own pool.
    const inBig = i < size.big - size.clients;
    if (inBig) members.push(memberRow(bigPoolId, id));
    picks.push(...picksOf(id, inBig ? bigPoolId : poolId, i));
  }

  const clientIds = await insertRows(
    db,
    'users',
    userColumns,
    Array.from({ length: size.clients }, (_, c) =>
      userRow(`client${c}@bench.kalvio`, `Cliente ${c}`, `client${c}`),
    ),
  );
  const tokens: string[] = [];
  const sessions: unknown[][] = [];
  const expires = new Date(now.getTime() + 24 * 3600 * 1000).toISOString();
  for (const [c, id] of clientIds.entries()) {
    members.push(memberRow(bigPoolId, id));
    picks.push(...picksOf(id, bigPoolId, c));
    const token = `bench-${c}-${tokenHash(`${dbPath}:${c}`).slice(0, 32)}`;
    sessions.push([id, tokenHash(token), expires, stamp]);
    tokens.push(token);
  }
  await insertRows(db, 'memberships', memberColumns, members);
  await insertRows(db, 'picks', pickColumns, picks);
  await insertRows(
    db,
    'sessions',
    ['user_id', 'access_hash', 'access_expires_at', 'created_at'],
    sessions,
  );

  const picksOnSettleMatch = (
    (await db.one('SELECT COUNT(*) AS n FROM picks WHERE match_id = ?', [settleMatch])) as {
      n: number;
    }
  ).n;
  const count = async (table: string) =>
    ((await db.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
  const counts = {
    users: await count('users'),
    pools: await count('pools'),
    memberships: await count('memberships'),
    picks: await count('picks'),
  };
  if (isSqlite(db)) sqliteOf(db).pragma('wal_checkpoint(TRUNCATE)');
  await db.exec('ANALYZE');
  await db.close();
  return { bigPoolId, openMatches, settleMatch, picksOnSettleMatch, tokens, counts };
}
