// The capacity bench's world, written straight into a fresh database with SQL: the demo seed, then
// extra players in small private pools of their own, one big public pool, picks on the open and the
// finished matches of the free pool's tournament, and signed-in sessions for the load's clients.
import { openDatabase, sqliteOf } from '../../server/data/db';
import { tokenHash } from '../../server/data/auth';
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

  const insUser = `INSERT INTO users (email, password_hash, name, handle, country, created_at)
     VALUES (?, NULL, ?, ?, 'CO', ?)`;
  const insPool = `INSERT INTO pools (name, host_id, host_name, type, status, code, tournament_id, currency, entry_fee,
       prize_base, markets_json, created_at)
     VALUES (?, ?, ?, ?, 'open', ?, ?, 'COP', 0, 0, ?, ?)`;
  const insMember = `INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref)
     VALUES (?, ?, ?, 1, ?, ?)`;
  const insPick = `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, points_awarded, settled_at,
       created_at, updated_at)
     VALUES (?, ?, ?, '1x2', ?, ?, ?, ?, ?)`;
  const insSession = `INSERT INTO sessions (user_id, access_hash, access_expires_at, created_at) VALUES (?, ?, ?, ?)`;
  const sel = ['1', 'X', '2'];
  // A member's picks: one on each finished match (settled, points by a fixed rule) and the settle match.
  const picksOf = async (userId: number, poolId: number, seq: number) => {
    for (const [k, m] of finished.slice(0, 2).entries()) {
      const won = (seq + k) % 3 === 0;
      await db.run(insPick, [
        userId,
        poolId,
        m,
        sel[(seq + k) % 3],
        won ? 3 : 0,
        stamp,
        stamp,
        stamp,
      ]);
    }
    await db.run(insPick, [userId, poolId, settleMatch, sel[seq % 3], null, null, stamp, stamp]);
  };

  const bigHost = (await db.one(`SELECT id FROM users ORDER BY id LIMIT 1`)) as { id: number };
  const bigPoolId = Number(
    (
      await db.run(insPool, [
        'Gran quiniela abierta',
        bigHost.id,
        'Kalvio',
        'public',
        'BENCHBIG',
        free.tournament_id,
        MARKETS,
        stamp,
      ])
    ).lastId,
  );

  const perPool = Math.max(1, Math.ceil(size.players / Math.max(1, size.pools)));
  const extraIds: number[] = [];
  let poolId = 0;
  const chunk = 20_000;
  for (let start = 0; start < size.players; start += chunk) {
    await db.transaction(async () => {
      for (let i = start; i < Math.min(size.players, start + chunk); i++) {
        const id = Number(
          (await db.run(insUser, [`p${i}@bench.kalvio`, `Jugador ${i}`, `p${i}`, stamp])).lastId,
        );
        extraIds.push(id);
        if (i % perPool === 0) {
          poolId = Number(
            (
              await db.run(insPool, [
                `Quiniela ${i / perPool}`,
                id,
                `Jugador ${i}`,
                'private',
                `BENCH${i / perPool}`,
                free.tournament_id,
                MARKETS,
                stamp,
              ])
            ).lastId,
          );
        }
        await db.run(insMember, [poolId, id, stamp, stamp, `B-${poolId}-${id}`]);
        // Players in the big pool pick there; the others in their own pool.
        const target = i < size.big - size.clients ? bigPoolId : poolId;
        if (target === bigPoolId) {
          await db.run(insMember, [bigPoolId, id, stamp, stamp, `B-${bigPoolId}-${id}`]);
        }
        await picksOf(id, target, i);
      }
    });
  }

  const tokens: string[] = [];
  const expires = new Date(now.getTime() + 24 * 3600 * 1000).toISOString();
  await db.transaction(async () => {
    for (let c = 0; c < size.clients; c++) {
      const id = Number(
        (await db.run(insUser, [`client${c}@bench.kalvio`, `Cliente ${c}`, `client${c}`, stamp]))
          .lastId,
      );
      await db.run(insMember, [bigPoolId, id, stamp, stamp, `B-${bigPoolId}-${id}`]);
      await picksOf(id, bigPoolId, c);
      const token = `bench-${c}-${tokenHash(`${dbPath}:${c}`).slice(0, 32)}`;
      await db.run(insSession, [id, tokenHash(token), expires, stamp]);
      tokens.push(token);
    }
  });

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
  sqliteOf(db).pragma('wal_checkpoint(TRUNCATE)');
  await db.exec('ANALYZE');
  await db.close();
  return { bigPoolId, openMatches, settleMatch, picksOnSettleMatch, tokens, counts };
}
