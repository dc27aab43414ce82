/*
 * Generates random small worlds of pools, jokers and picks for one match and checks that the
 * database scorer and `pickPoints` agree on each pick. The seed is laid once, and its user, pool
 * and match ids are shared by all cases. Each case runs `scoreOnEngine` inside a transaction that
 * is made to fail on purpose, so its writes vanish before the next. The comparison is made
 * afterwards on the two lists of points it returned.
 */
import * as fc from 'fast-check';
import { MARKETS } from './markets';
import { pickPoints, pointsTableOf, scorePickRange } from './pool_scoring';
import { openDatabase, type Db } from '../data/db';
import { setPasswordCost } from '../data/auth';
import { seedDatabase } from '../ops/seed';
import { testDatabase } from '../ops/testing';

// The settle's one-statement scorer against the rules it stands for: random picks, final scores,
// pool points (own, partial, damaged) and jokers give every pick the points `pickPoints` gives it,
// on whichever engine the tests run on.

const STAMP = '2026-06-20T18:00:00.000Z';
/**
 * A single shared object, so the test can recognise its own rollback by identity and let real
 * errors through.
 */
const ROLLBACK = new Error('rollback');

let db: Db;
/**
 * Stays undefined when `testDatabase` supplies no database; the tests then run in memory and there
 * is nothing to drop.
 */
let dropDatabase: (() => Promise<void>) | undefined;
let users: number[];
let pools: number[];
let matchId: number;

beforeAll(async () => {
  setPasswordCost(4);
  const own = await testDatabase();
  dropDatabase = own?.drop;
  db = await openDatabase(own?.url ?? ':memory:');
  await seedDatabase(db, {
    now: new Date(STAMP),
    demoEmail: 'demo@kalvio.test',
    demoPassword: 'demo-password',
    demoName: 'Demo',
    demoHandle: 'demo',
  });
  // The generators name users by index 0 to 3 and pools by 0 to 2, so four users and three pools
  // must exist in the seed.
  users = (await db.query<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 4')).map(
    (r) => r.id,
  );
  pools = (await db.query<{ id: number }>('SELECT id FROM pools ORDER BY id LIMIT 3')).map(
    (r) => r.id,
  );
  matchId = (await db.one<{ id: number }>('SELECT id FROM matches ORDER BY id LIMIT 1'))!.id;
}, 60_000);

afterAll(async () => {
  await db.close();
  await dropDatabase?.();
});

const codes = [...Object.keys(MARKETS), 'corners'];
/**
 * Halving the integers 0 to 40 gives 0 to 20 in steps of 0.5, the range `pointsProblem` accepts.
 */
const halves = fc.integer({ min: 0, max: 40 }).map((n) => n / 2);
// What a pool's points column may hold: nothing, a table (some markets, odd values), or junk.
const pointsColumn = fc.oneof(
  fc.constant(null),
  fc
    .dictionary(fc.constantFrom(...codes), fc.oneof(halves, fc.constantFrom(-1, '2', null, 7.25)), {
      maxKeys: 6,
    })
    .map((t) => JSON.stringify(t)),
  fc.constantFrom('not json', '[1, 2]', '3', '{"1x2": '),
);
/**
 * Drawn independently of the market, so many picks hold an answer that makes no sense there; both
 * scorers must agree on those as well.
 */
const selection = fc.constantFrom(
  null,
  '',
  '1',
  'X',
  '2',
  '1X',
  '12',
  'X2',
  'over',
  'under',
  'yes',
  'no',
);
/**
 * Home and away are drawn separately, so a score with only one side filled in also occurs.
 */
const goals = fc.option(fc.integer({ min: 0, max: 4 }), { nil: null });
const pick = fc.record({
  user: fc.nat(3),
  pool: fc.nat(2),
  market: fc.constantFrom(...codes),
  selection,
  home: goals,
  away: goals,
});
const world = fc.record({
  pools: fc.array(fc.record({ points: pointsColumn, joker: fc.boolean() }), {
    minLength: 3,
    maxLength: 3,
  }),
  jokers: fc.uniqueArray(fc.record({ user: fc.nat(3), pool: fc.nat(2) }), {
    // At most one joker per user and pool, since all are placed on the same match.
    selector: (j) => `${j.pool}:${j.user}`,
  }),
  picks: fc.uniqueArray(pick, {
    // One pick per user, pool and market; the match is the same for all of them, so this is what
    // keeps the picks distinct.
    selector: (p) => `${p.user}:${p.pool}:${p.market}`,
    maxLength: 40,
  }),
  final: fc.tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 4 })),
});

type World = typeof world extends fc.Arbitrary<infer T> ? T : never;

/** Lays the world down, scores it with the engine and answers each pick's points beside the rules'. */
async function scoreOnEngine(w: World): Promise<{ engine: number[]; rules: number[] }> {
  const [home, away] = w.final;
  for (const [i, p] of w.pools.entries())
    await db.run('UPDATE pools SET market_points_json = ?, joker_enabled = ? WHERE id = ?', [
      p.points,
      p.joker ? 1 : 0,
      pools[i],
    ]);
  await db.run('DELETE FROM picks WHERE match_id = ?', [matchId]);
  await db.run('DELETE FROM jokers WHERE match_id = ?', [matchId]);
  for (const j of w.jokers)
    await db.run(
      'INSERT INTO jokers (pool_id, user_id, round_key, match_id, updated_at) VALUES (?, ?, ?, ?, ?)',
      [pools[j.pool], users[j.user], 'r', matchId, STAMP],
    );
  // Must be read after the deletes and before the inserts, because the scorer's range leaves out
  // its lower end. `MAX` over an empty table is null, hence the 0.
  const before = (await db.one<{ id: number | null }>('SELECT MAX(id) AS id FROM picks'))!.id ?? 0;
  for (const p of w.picks)
    await db.run(
      `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, score_home, score_away,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [users[p.user], pools[p.pool], matchId, p.market, p.selection, p.home, p.away, STAMP, STAMP],
    );
  const upTo = (await db.one<{ id: number | null }>('SELECT MAX(id) AS id FROM picks'))!.id ?? 0;
  const scored = await scorePickRange(
    db,
    { matchId, afterId: before, upToId: upTo },
    home,
    away,
    STAMP,
  );
  // The scorer must report wrong picks too, not just those that earned points.
  expect(scored).toBe(w.picks.length);
  // Ordering by id restores the order of insertion, which lets row i be compared with
  // `w.picks[i]`.
  const rows = await db.query<{ points_awarded: number; settled_at: string }>(
    'SELECT points_awarded, settled_at FROM picks WHERE match_id = ? ORDER BY id',
    [matchId],
  );
  expect(rows.every((r) => r.settled_at === STAMP)).toBe(true);
  const holders = new Set(w.jokers.map((j) => `${j.pool}:${j.user}`));
  // The joker doubles only when the pool allows it and the user holds one in that same pool; a
  // joker row in a pool with jokers off must change nothing.
  const rules = w.picks.map((p) =>
    pickPoints(
      {
        market_code: p.market,
        selection: p.selection,
        score_home: p.home,
        score_away: p.away,
      },
      home,
      away,
      pointsTableOf(w.pools[p.pool]!.points),
      w.pools[p.pool]!.joker && holders.has(`${p.pool}:${p.user}`),
    ),
  );
  return { engine: rows.map((r) => Number(r.points_awarded)), rules };
}

test('the engine scores every pick as the rules do', async () => {
  await fc.assert(
    fc.asyncProperty(world, async (w) => {
      // Declared outside the transaction because the callback always ends by throwing and can't
      // return a value.
      let result: { engine: number[]; rules: number[] } | undefined;
      // Each case in a transaction rolled back, so the next starts from the seed.
      await db
        .transaction(async () => {
          result = await scoreOnEngine(w);
          throw ROLLBACK;
        })
        .catch((e: unknown) => {
          // Without this check, a failed expectation inside `scoreOnEngine` would be swallowed
          // along with the rollback.
          if (e !== ROLLBACK) throw e;
        });
      expect(result!.engine).toEqual(result!.rules);
    }),
    { numRuns: 150 },
  );
}, 120_000);
