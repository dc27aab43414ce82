/*
 * Compares a match settled in small steps with the same match settled in one transaction. `seeded`
 * gives each test a fresh world. The job functions settle one world, `outcome` reads back what was
 * stored, and that is compared with a second world put through `settleAtOnce`, or with `tallied`,
 * which recounts the scores from the picks. The later tests break a step, replace a settle
 * half-way, and check who ends up running a job: the service or the follower.
 */
import { scorePick } from './markets';
import { notifyMatchSettled } from './notifications';
import { followSettle, resumeOrphans, runSettleNow, settleStep, startSettle } from './settle_job';
import { bootServer, testDatabase } from '../ops/testing';
import { openDatabase, type Db } from '../data/db';
import { getJob } from '../data/repositories/jobs';
import { setMatchFinal } from '../data/repositories/matches';
import { awardPick } from '../data/repositories/picks';
import { setPasswordCost } from '../data/auth';
import { seedDatabase } from '../ops/seed';
import type { PickRow } from './model';

/**
 * A fixed clock: a lease taken at NOW can't run out until a test passes a later time itself.
 */
const NOW = new Date('2026-06-20T18:00:00Z');
/**
 * Both ways of settling get this same stamp, so `settled_at` can be compared exactly between
 * worlds.
 */
const STAMP = NOW.toISOString();

// On a PostgreSQL test run every world is a database of its own there.
const opened: { db: Db; drop?: () => Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so a later test's clean-up doesn't
  // close the same world twice.
  for (const { db, drop } of opened.splice(0)) {
    // Close comes before drop: PostgreSQL refuses to drop a database that still has connections.
    await db.close();
    await drop?.();
  }
});

async function seeded(): Promise<Db> {
  setPasswordCost(4);
  const own = await testDatabase();
  const db = await openDatabase(own?.url ?? ':memory:');
  // Registered before seeding, so a seed that throws still has its database closed and dropped.
  opened.push({ db, drop: own?.drop });
  await seedDatabase(db, {
    now: NOW,
    demoEmail: 'demo@kalvio.test',
    demoPassword: 'demo-password',
    demoName: 'Demo',
    demoHandle: 'demo',
  });
  return db;
}

// The match with the most picks, from several pools.
async function busiestMatch(db: Db): Promise<number> {
  // When matches tie for most picks, SQL may return whichever it likes. Tests that compare two
  // worlds therefore ask one and use its id in both.
  return (
    (await db.one(
      'SELECT match_id FROM picks GROUP BY match_id ORDER BY COUNT(*) DESC LIMIT 1',
    )) as { match_id: number }
  ).match_id;
}

// The settle as it was: one transaction over every pick, then the notifications.
async function settleAtOnce(db: Db, matchId: number, h: number, a: number): Promise<void> {
  await db.transaction(async () => {
    await setMatchFinal(db, matchId, h, a, STAMP);
    const picks = (await db.query('SELECT * FROM picks WHERE match_id = ?', [
      matchId,
    ])) as PickRow[];
    // Scores each pick in TypeScript with `scorePick`, while the steps go through
    // `scorePickRange`; equal outcomes therefore also show that the two ways of scoring agree.
    for (const p of picks) await awardPick(db, p.id, scorePick(p, h, a), STAMP);
    await notifyMatchSettled(db, matchId, STAMP);
  });
}

// Everything a settle leaves behind, and the kept scores next to a tally of the picks themselves.
async function outcome(db: Db) {
  // Every query is ordered because `toEqual` compares arrays by position. The `> 0` filters drop
  // kept rows that stand for nobody or nothing settled, which a tally grouped from settled picks
  // can't produce.
  const all = (sql: string) => db.query(sql);
  return {
    picks: await all('SELECT id, points_awarded, settled_at FROM picks ORDER BY id'),
    notifications: await all(
      `SELECT user_id, title, body, pool_id FROM notifications WHERE kind = 'match_settled'
       ORDER BY user_id`,
    ),
    poolScores: await all(
      'SELECT pool_id, user_id, settled, correct, points FROM pool_scores WHERE settled > 0 ORDER BY 1, 2',
    ),
    userScores: await all(
      'SELECT user_id, settled, correct, points FROM user_scores WHERE settled > 0 ORDER BY 1',
    ),
    pools: await all('SELECT id, member_count, paid_count, ranked_count FROM pools ORDER BY id'),
    poolPoints: await all(
      'SELECT pool_id, points, members FROM pool_points WHERE members > 0 ORDER BY 1, 2',
    ),
    userPoints: await all('SELECT points, players FROM user_points WHERE players > 0 ORDER BY 1'),
  };
}

/**
 * Column aliases must match those in `outcome`, since rows are compared key by key. A player with
 * settled picks worth 3 and 0 gives settled 2, correct 1, points 3. The points tables group twice:
 * members totalling 3, 3 and 0 become one row for 0 with a count of 1 and one for 3 with a count
 * of 2.
 */
async function tallied(db: Db) {
  const all = (sql: string) => db.query(sql);
  return {
    poolScores: await all(
      `SELECT pool_id, user_id, COUNT(*) AS settled, SUM(CASE WHEN points_awarded > 0 THEN 1 ELSE 0 END) AS correct,
         SUM(points_awarded) AS points FROM picks WHERE settled_at IS NOT NULL
       GROUP BY pool_id, user_id ORDER BY 1, 2`,
    ),
    userScores: await all(
      `SELECT user_id, COUNT(*) AS settled, SUM(CASE WHEN points_awarded > 0 THEN 1 ELSE 0 END) AS correct,
         SUM(points_awarded) AS points FROM picks WHERE settled_at IS NOT NULL
       GROUP BY user_id ORDER BY 1`,
    ),
    pools: await all(
      `SELECT p.id, (SELECT COUNT(*) FROM memberships m WHERE m.pool_id = p.id) AS member_count,
         (SELECT COUNT(*) FROM memberships m WHERE m.pool_id = p.id AND m.paid = 1) AS paid_count,
         (SELECT COUNT(DISTINCT user_id) FROM picks k WHERE k.pool_id = p.id AND k.settled_at IS NOT NULL)
           AS ranked_count
       FROM pools p ORDER BY p.id`,
    ),
    poolPoints: await all(
      `SELECT pool_id, points, COUNT(*) AS members FROM
         (SELECT pool_id, user_id, SUM(points_awarded) AS points FROM picks
          WHERE settled_at IS NOT NULL GROUP BY pool_id, user_id) per_member
       GROUP BY pool_id, points ORDER BY 1, 2`,
    ),
    userPoints: await all(
      `SELECT points, COUNT(*) AS players FROM
         (SELECT user_id, SUM(points_awarded) AS points FROM picks
          WHERE settled_at IS NOT NULL GROUP BY user_id) per_player
       GROUP BY points ORDER BY 1`,
    ),
  };
}

// Every scoring of a pick is logged in `scored`; a step rolled back takes its lines with it.
async function logScoring(db: Db): Promise<void> {
  // `scored` has no unique key, so a pick scored twice leaves two rows. The trigger fires whenever
  // an update sets `settled_at`, even to the value it already had.
  if (db.engine === 'sqlite')
    await db.exec(`CREATE TEMP TABLE scored (pick_id INTEGER NOT NULL);
      CREATE TEMP TRIGGER log_scored AFTER UPDATE OF settled_at ON picks
        BEGIN INSERT INTO scored VALUES (NEW.id); END;`);
  else
    await db.exec(`CREATE TABLE scored (pick_id BIGINT NOT NULL);
      CREATE FUNCTION log_scored() RETURNS trigger LANGUAGE plpgsql AS
        $$ BEGIN INSERT INTO scored VALUES (NEW.id); RETURN NEW; END $$;
      CREATE TRIGGER log_scored AFTER UPDATE OF settled_at ON picks
        FOR EACH ROW EXECUTE FUNCTION log_scored();`);
}

// Scoring the pick fails, as if the process died part-way through a step.
async function crashOn(db: Db, pickId: number): Promise<void> {
  // The id is written into the SQL because a trigger definition takes no bound parameters. The
  // error aborts the update, and `settleStep`'s transaction rolls back with it.
  if (db.engine === 'sqlite')
    await db.exec(`CREATE TEMP TRIGGER crash BEFORE UPDATE OF settled_at ON picks WHEN NEW.id = ${pickId}
      BEGIN SELECT RAISE(ABORT, 'crash'); END;`);
  else
    await db.exec(`CREATE FUNCTION crash() RETURNS trigger LANGUAGE plpgsql AS
        $$ BEGIN RAISE EXCEPTION 'crash'; END $$;
      CREATE TRIGGER crash BEFORE UPDATE OF settled_at ON picks
        FOR EACH ROW WHEN (NEW.id = ${pickId}) EXECUTE FUNCTION crash();`);
}

describe('settling in steps', () => {
  test.each([
    ['a home win', 2, 1],
    ['a draw', 1, 1],
  ])(
    '%s: the same picks, points, notifications and scores as one transaction',
    async (_l, h, a) => {
      // Rows are compared with their ids, so this relies on both seeds producing the same ids.
      const [once, stepped] = [await seeded(), await seeded()];
      const matchId = await busiestMatch(once);
      await settleAtOnce(once, matchId, h, a);
      // Steps of 3 picks: a player's picks in several pools fall in different steps.
      const job = await runSettleNow(
        stepped,
        await startSettle(stepped, matchId, h, a, STAMP),
        () => NOW,
        3,
      );
      expect([job.status, job.done_count]).toEqual(['done', job.total]);
      // More than 6 picks means at least three steps: 7 picks go 3, 3, 1. Only a step that scores
      // fewer than its size finishes the job, so 9 picks would take a fourth, empty one.
      expect(job.total).toBeGreaterThan(6);
      const result = await outcome(stepped);
      expect(result).toEqual(await outcome(once));
      // The recount catches a mistake in the kept scores that both ways of settling would share.
      const { poolScores, userScores, pools } = await tallied(stepped);
      expect({ poolScores, userScores, pools }).toEqual({
        poolScores: result.poolScores,
        userScores: result.userScores,
        pools: result.pools,
      });
    },
  );

  test('a settle that dies mid-way is resumed and scores every pick exactly once', async () => {
    const db = await seeded();
    const matchId = await busiestMatch(db);
    // Installed after seeding, so the log holds nothing the seed itself settled.
    await logScoring(db);
    const jobId = await startSettle(db, matchId, 3, 0, STAMP);
    // Called without claiming the job first: `settleStep` checks only the status, and sets a
    // 30-second lease itself as it advances the job.
    expect(await settleStep(db, jobId, NOW, 4)).toBe(false);
    const before = (await getJob(db, jobId))!;

    // The next step fails part-way through (as if the process died there).
    const victim = (
      (await db.one(
        'SELECT id FROM picks WHERE match_id = ? AND id > ? ORDER BY id LIMIT 1 OFFSET 2',
        [matchId, before.position],
      )) as { id: number }
    ).id;
    // The victim is the third pick past the position, so the next step, picks 5 to 8, fails on the
    // 7th.
    await crashOn(db, victim);
    await expect(settleStep(db, jobId, NOW, 4)).rejects.toThrow('crash');
    // PostgreSQL names triggers per table and needs `ON picks`; SQLite doesn't accept it. With the
    // trigger left in place, the resumed run would fail as well.
    await db.exec(db.engine === 'sqlite' ? 'DROP TRIGGER crash' : 'DROP TRIGGER crash ON picks');
    // The failed step moved neither the position nor the count, so the next runner starts again at
    // pick 5.
    expect(await getJob(db, jobId)).toMatchObject({ position: before.position, done_count: 4 });

    // Its lease still holds: nobody takes the job over until it runs out.
    expect(await resumeOrphans(db, () => NOW)).toEqual([]);
    // The lease runs to 18:00:30, and this is 18:01:00.
    const later = new Date(NOW.getTime() + 60_000);
    expect(await resumeOrphans(db, () => later)).toEqual([jobId]);

    const job = (await getJob(db, jobId))!;
    const picks = await db.query('SELECT id FROM picks WHERE match_id = ? ORDER BY id', [matchId]);
    const logged = await db.query('SELECT pick_id AS id FROM scored ORDER BY pick_id');
    expect([job.status, job.done_count]).toEqual(['done', picks.length]);
    // A pick scored twice would make the log longer than the list of picks, a skipped one shorter.
    expect(logged).toEqual(picks);
    // Picks and notifications have no counterpart in `tallied`; what remains are its five keys.
    const { picks: _p, notifications: _n, ...kept } = await outcome(db);
    expect(await tallied(db)).toEqual(kept);
  });

  test('a correction supersedes a settle under way, and its score is the one kept', async () => {
    const db = await seeded();
    const matchId = await busiestMatch(db);
    const first = await startSettle(db, matchId, 0, 2, STAMP);
    // Two picks now carry points for 0-2, which the second settle must replace rather than add to.
    await settleStep(db, first, NOW, 2);
    const second = await runSettleNow(
      db,
      await startSettle(db, matchId, 2, 0, STAMP),
      () => NOW,
      5,
    );
    expect((await getJob(db, first))!.status).toBe('superseded');
    // This world never saw the 0-2 score, so any points or notifications left over from it would
    // show as a difference.
    const reference = await seeded();
    await settleAtOnce(reference, matchId, 2, 0);
    expect([second.status, await outcome(db)]).toEqual(['done', await outcome(reference)]);
  });
});

describe('who runs a settle', () => {
  test('a running service takes the job over and the command only follows it', async () => {
    const server = await bootServer();
    // A second connection to the service's own database, as a command in another process would
    // have.
    const other = await openDatabase(server.config.databaseUrl ?? server.config.dbPath);
    try {
      const matchId = await busiestMatch(other);
      // Leases are compared with the service's clock, so the follower must read that same clock.
      const now = () => new Date(server.clock.now);
      const jobId = await startSettle(other, matchId, 1, 0, now().toISOString());
      // Never its own turn: only the service can finish it.
      const job = await followSettle(other, jobId, { now, handoverMs: 10 * 60_000 });
      expect([job.status, job.done_count]).toEqual(['done', job.total]);
      expect(job.total).toBeGreaterThan(0);
    } finally {
      // Neither of these is in `opened`, so `afterEach` won't close them.
      await other.close();
      await server.close();
    }
  });

  test('with nobody to take it, the command runs it', async () => {
    const db = await seeded();
    const jobId = await startSettle(db, await busiestMatch(db), 0, 0, STAMP);
    // The wait is measured in real time and must exceed 0 ms, so the first look may still pause
    // 250 ms before the command claims the job.
    const job = await followSettle(db, jobId, { now: () => NOW, handoverMs: 0 });
    expect([job.status, job.done_count]).toEqual(['done', job.total]);
  });
});
