import { scorePick } from './markets';
import { notifyMatchSettled } from './notifications';
import { followSettle, resumeOrphans, runSettleNow, settleStep, startSettle } from './settle_job';
import { bootServer } from '../ops/testing';
import { openDatabase, type Db } from '../data/db';
import { getJob } from '../data/repositories/jobs';
import { setMatchFinal } from '../data/repositories/matches';
import { awardPick } from '../data/repositories/picks';
import { setPasswordCost } from '../data/auth';
import { seedDatabase } from '../ops/seed';
import type { PickRow } from './model';

const NOW = new Date('2026-06-20T18:00:00Z');
const STAMP = NOW.toISOString();

async function seeded(): Promise<Db> {
  setPasswordCost(4);
  const db = openDatabase(':memory:');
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
function busiestMatch(db: Db): number {
  return (
    db
      .prepare('SELECT match_id FROM picks GROUP BY match_id ORDER BY COUNT(*) DESC LIMIT 1')
      .get() as { match_id: number }
  ).match_id;
}

// The settle as it was: one transaction over every pick, then the notifications.
function settleAtOnce(db: Db, matchId: number, h: number, a: number): void {
  db.transaction(() => {
    setMatchFinal(db, matchId, h, a, STAMP);
    const picks = db.prepare('SELECT * FROM picks WHERE match_id = ?').all(matchId) as PickRow[];
    for (const p of picks) awardPick(db, p.id, scorePick(p, h, a), STAMP);
    notifyMatchSettled(db, matchId, STAMP);
  })();
}

// Everything a settle leaves behind, and the kept scores next to a tally of the picks themselves.
function outcome(db: Db) {
  const all = (sql: string) => db.prepare(sql).all();
  return {
    picks: all('SELECT id, points_awarded, settled_at FROM picks ORDER BY id'),
    notifications: all(
      `SELECT user_id, title, body, pool_id FROM notifications WHERE kind = 'match_settled'
       ORDER BY user_id`,
    ),
    poolScores: all(
      'SELECT pool_id, user_id, settled, correct, points FROM pool_scores WHERE settled > 0 ORDER BY 1, 2',
    ),
    userScores: all(
      'SELECT user_id, settled, correct, points FROM user_scores WHERE settled > 0 ORDER BY 1',
    ),
    pools: all('SELECT id, member_count, paid_count, ranked_count FROM pools ORDER BY id'),
    poolPoints: all(
      'SELECT pool_id, points, members FROM pool_points WHERE members > 0 ORDER BY 1, 2',
    ),
    userPoints: all('SELECT points, players FROM user_points WHERE players > 0 ORDER BY 1'),
  };
}

function tallied(db: Db) {
  const all = (sql: string) => db.prepare(sql).all();
  return {
    poolScores: all(
      `SELECT pool_id, user_id, COUNT(*) AS settled, SUM(points_awarded > 0) AS correct,
         SUM(points_awarded) AS points FROM picks WHERE settled_at IS NOT NULL
       GROUP BY pool_id, user_id ORDER BY 1, 2`,
    ),
    userScores: all(
      `SELECT user_id, COUNT(*) AS settled, SUM(points_awarded > 0) AS correct,
         SUM(points_awarded) AS points FROM picks WHERE settled_at IS NOT NULL
       GROUP BY user_id ORDER BY 1`,
    ),
    pools: all(
      `SELECT p.id, (SELECT COUNT(*) FROM memberships m WHERE m.pool_id = p.id) AS member_count,
         (SELECT COUNT(*) FROM memberships m WHERE m.pool_id = p.id AND m.paid = 1) AS paid_count,
         (SELECT COUNT(DISTINCT user_id) FROM picks k WHERE k.pool_id = p.id AND k.settled_at IS NOT NULL)
           AS ranked_count
       FROM pools p ORDER BY p.id`,
    ),
    poolPoints: all(
      `SELECT pool_id, points, COUNT(*) AS members FROM
         (SELECT pool_id, user_id, SUM(points_awarded) AS points FROM picks
          WHERE settled_at IS NOT NULL GROUP BY pool_id, user_id)
       GROUP BY pool_id, points ORDER BY 1, 2`,
    ),
    userPoints: all(
      `SELECT points, COUNT(*) AS players FROM
         (SELECT user_id, SUM(points_awarded) AS points FROM picks
          WHERE settled_at IS NOT NULL GROUP BY user_id)
       GROUP BY points ORDER BY 1`,
    ),
  };
}

describe('settling in steps', () => {
  test.each([
    ['a home win', 2, 1],
    ['a draw', 1, 1],
  ])(
    '%s: the same picks, points, notifications and scores as one transaction',
    async (_l, h, a) => {
      const [once, stepped] = [await seeded(), await seeded()];
      const matchId = busiestMatch(once);
      settleAtOnce(once, matchId, h, a);
      // Steps of 3 picks: a player's picks in several pools fall in different steps.
      const job = runSettleNow(stepped, startSettle(stepped, matchId, h, a, STAMP), () => NOW, 3);
      expect([job.status, job.done_count]).toEqual(['done', job.total]);
      expect(job.total).toBeGreaterThan(6);
      const result = outcome(stepped);
      expect(result).toEqual(outcome(once));
      const { poolScores, userScores, pools } = tallied(stepped);
      expect({ poolScores, userScores, pools }).toEqual({
        poolScores: result.poolScores,
        userScores: result.userScores,
        pools: result.pools,
      });
    },
  );

  test('a settle that dies mid-way is resumed and scores every pick exactly once', async () => {
    const db = await seeded();
    const matchId = busiestMatch(db);
    // Every scoring of a pick is logged; a step rolled back takes its lines with it.
    db.exec(`CREATE TEMP TABLE scored (pick_id INTEGER NOT NULL);
      CREATE TEMP TRIGGER log_scored AFTER UPDATE OF settled_at ON picks
        BEGIN INSERT INTO scored VALUES (NEW.id); END;`);
    const jobId = startSettle(db, matchId, 3, 0, STAMP);
    expect(settleStep(db, jobId, NOW, 4)).toBe(false);
    const before = getJob(db, jobId)!;

    // The next step fails part-way through (as if the process died there).
    const victim = (
      db
        .prepare('SELECT id FROM picks WHERE match_id = ? AND id > ? ORDER BY id LIMIT 1 OFFSET 2')
        .get(matchId, before.position) as { id: number }
    ).id;
    db.exec(`CREATE TEMP TRIGGER crash BEFORE UPDATE OF settled_at ON picks WHEN NEW.id = ${victim}
      BEGIN SELECT RAISE(ABORT, 'crash'); END;`);
    expect(() => settleStep(db, jobId, NOW, 4)).toThrow('crash');
    db.exec('DROP TRIGGER crash');
    expect(getJob(db, jobId)).toMatchObject({ position: before.position, done_count: 4 });

    // Its lease still holds: nobody takes the job over until it runs out.
    expect(await resumeOrphans(db, () => NOW)).toEqual([]);
    const later = new Date(NOW.getTime() + 60_000);
    expect(await resumeOrphans(db, () => later)).toEqual([jobId]);

    const job = getJob(db, jobId)!;
    const picks = db.prepare('SELECT id FROM picks WHERE match_id = ? ORDER BY id').all(matchId);
    const logged = db.prepare('SELECT pick_id AS id FROM scored ORDER BY pick_id').all();
    expect([job.status, job.done_count]).toEqual(['done', picks.length]);
    expect(logged).toEqual(picks);
    const { picks: _p, notifications: _n, ...kept } = outcome(db);
    expect(tallied(db)).toEqual(kept);
  });

  test('a correction supersedes a settle under way, and its score is the one kept', async () => {
    const db = await seeded();
    const matchId = busiestMatch(db);
    const first = startSettle(db, matchId, 0, 2, STAMP);
    settleStep(db, first, NOW, 2);
    const second = runSettleNow(db, startSettle(db, matchId, 2, 0, STAMP), () => NOW, 5);
    expect(getJob(db, first)!.status).toBe('superseded');
    const reference = await seeded();
    settleAtOnce(reference, matchId, 2, 0);
    expect([second.status, outcome(db)]).toEqual(['done', outcome(reference)]);
  });
});

describe('who runs a settle', () => {
  test('a running service takes the job over and the command only follows it', async () => {
    const server = await bootServer();
    const other = openDatabase(server.config.dbPath);
    try {
      const matchId = busiestMatch(other);
      const now = () => new Date(server.clock.now);
      const jobId = startSettle(other, matchId, 1, 0, now().toISOString());
      // Never its own turn: only the service can finish it.
      const job = await followSettle(other, jobId, { now, handoverMs: 10 * 60_000 });
      expect([job.status, job.done_count]).toEqual(['done', job.total]);
      expect(job.total).toBeGreaterThan(0);
    } finally {
      other.close();
      await server.close();
    }
  });

  test('with nobody to take it, the command runs it', async () => {
    const db = await seeded();
    const jobId = startSettle(db, busiestMatch(db), 0, 0, STAMP);
    const job = await followSettle(db, jobId, { now: () => NOW, handoverMs: 0 });
    expect([job.status, job.done_count]).toEqual(['done', job.total]);
  });
});
