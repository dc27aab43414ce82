import type { Db } from '../data/db';
import { publish } from './events';
import { decideMatchday } from './matchday';
import { scorePickRange } from './pool_scoring';
import { notifySettledFor } from './notifications';
import {
  advanceJob,
  claimJob,
  getJob,
  insertJob,
  orphanedJobs,
  supersedeJobsOn,
  type JobRow,
} from '../data/repositories/jobs';
import { setMatchFinal } from '../data/repositories/matches';
import { pickCountOn } from '../data/repositories/picks';
import { playersIn, rangeEnd } from '../data/repositories/settle_scoring';

// A settle scores a match's picks a few thousand at a time, each step one transaction that also
// moves the job's position and writes the notifications of the players it scored. Writers in
// other processes get the lock between steps, and a crash loses one step at most: the next runner
// carries on from the position, so every pick is scored exactly once.

export const SETTLE_STEP = 2000;
/** A step of a settle on a thread of its own, over a database that takes writers side by side. */
export const THREAD_STEP = 2000;
/** A step the service takes between requests: short enough not to keep them waiting. */
const SERVICE_STEP = 250;
/**
 * Between requests the service gives a settle as long as the requests it served since the last
 * slice took (an even share of the process when both are busy, nearly all of it when players are
 * idle), within these bounds.
 */
const SLICE_MS = { min: 25, max: 60 };
const LEASE_MS = 30_000;

interface SettleArgs {
  score_home: number;
  score_away: number;
  stamp: string;
  /** The time zone whose calendar days are the rounds; jobs recorded before it had none. */
  zone?: string;
}

/** Records the final score and a settle job for the match's picks; answers the job's id. */
export async function startSettle(
  db: Db,
  matchId: number,
  scoreHome: number,
  scoreAway: number,
  stamp: string,
  zone = 'UTC',
): Promise<number> {
  return db.transaction(async () => {
    // A correction replaces a settle still under way: its steps stop, this one scores every pick.
    await supersedeJobsOn(db, matchId, stamp);
    await setMatchFinal(db, matchId, scoreHome, scoreAway, stamp);
    const total = await pickCountOn(db, matchId);
    const args: SettleArgs = { score_home: scoreHome, score_away: scoreAway, stamp, zone };
    return insertJob(db, { kind: 'settle', matchId, args, total, stamp });
  });
}

const lease = (now: Date) => new Date(now.getTime() + LEASE_MS).toISOString();

/** One step: the next picks scored, notified and the position moved, in one transaction. */
export async function settleStep(
  db: Db,
  jobId: number,
  now: Date,
  size = SETTLE_STEP,
): Promise<boolean> {
  return db.transaction(async () => {
    const job = await getJob(db, jobId);
    if (!job || job.status !== 'running' || job.match_id === null) return true;
    const args = JSON.parse(job.args_json) as SettleArgs;
    const range = {
      matchId: job.match_id,
      afterId: job.position,
      upToId: (await rangeEnd(db, job.match_id, job.position, size)) ?? job.position,
    };
    const scored =
      range.upToId > range.afterId
        ? await scorePickRange(db, range, args.score_home, args.score_away, args.stamp)
        : 0;
    const players =
      scored > 0 ? await playersIn(db, range.matchId, range.afterId, range.upToId) : [];
    await notifySettledFor(db, job.match_id, players, args.stamp);
    const finished = scored < size;
    // Players' screens learn of the result once every pick on the match carries its points.
    if (finished) {
      const data = {
        match_id: String(job.match_id),
        score_home: args.score_home,
        score_away: args.score_away,
      };
      await publish(db, 'match_settled', { matchId: job.match_id }, data, args.stamp);
      await decideMatchday(db, job.match_id, jobId, args.zone ?? 'UTC', args.stamp);
    }
    await advanceJob(db, jobId, {
      position: range.upToId,
      done: scored,
      leaseUntil: lease(now),
      stamp: now.toISOString(),
      finished,
    });
    return finished;
  });
}

async function claim(db: Db, jobId: number, now: Date): Promise<boolean> {
  return claimJob(db, jobId, now.toISOString(), lease(now));
}

/** Runs a job to its end here and now (the admin's own settle, tests). */
export async function runSettleNow(
  db: Db,
  jobId: number,
  now: () => Date,
  size = SETTLE_STEP,
): Promise<JobRow> {
  if (await claim(db, jobId, now())) while (!(await settleStep(db, jobId, now(), size)));
  return (await getJob(db, jobId))!;
}

// No pause at all still yields: the requests that arrived during a step are answered first.
const pause = (ms: number) =>
  new Promise((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)));

/**
 * Runs a job step by step, pausing between steps so other writers (pick saves) get their turn;
 * answers false when another runner holds it.
 */
export async function runSettle(
  db: Db,
  jobId: number,
  opts: {
    now: () => Date;
    size?: number;
    pauseMs?: number;
    onStep?: (job: JobRow) => void;
    /** Asked between steps: true leaves the job, held until its lease runs out, for later. */
    stopped?: () => boolean;
    /** Steps back to back in slices as long as the time others had since the last (see SLICE_MS). */
    fairShare?: boolean;
  },
): Promise<boolean> {
  if (!(await claim(db, jobId, opts.now()))) return false;
  let yielded = performance.now();
  for (;;) {
    const start = performance.now();
    const slice = opts.fairShare
      ? Math.min(SLICE_MS.max, Math.max(SLICE_MS.min, start - yielded))
      : 0;
    do {
      if (opts.stopped?.()) return false;
      const finished = await settleStep(db, jobId, opts.now(), opts.size);
      opts.onStep?.((await getJob(db, jobId))!);
      if (finished) return true;
    } while (performance.now() - start < slice);
    yielded = performance.now();
    await pause(opts.pauseMs ?? 2);
  }
}

/**
 * What the admin command does after recording a settle: a running service takes new jobs within a
 * second and runs them between its requests, so this only follows the progress; with no service
 * (nobody claims the job in `handoverMs`), or when the runner stops, it runs the steps itself.
 */
export async function followSettle(
  db: Db,
  jobId: number,
  opts: { now: () => Date; handoverMs?: number; onStep?: (job: JobRow) => void },
): Promise<JobRow> {
  const started = Date.now();
  for (;;) {
    const job = (await getJob(db, jobId))!;
    opts.onStep?.(job);
    if (job.status !== 'running') return job;
    const lapsed = job.lease_until !== null && job.lease_until <= opts.now().toISOString();
    const unclaimed = job.lease_until === null && Date.now() - started > (opts.handoverMs ?? 3000);
    if (lapsed || unclaimed) await runSettle(db, jobId, { now: opts.now, onStep: opts.onStep });
    else await pause(250);
  }
}

/** Runs a settle job to its end, or answers false when it stopped or another runner holds it. */
export type SettleRunner = (jobId: number) => Promise<boolean>;

/**
 * Carries on every job nobody runs: new ones, and those whose runner stopped (lease ran out). By
 * default here, in small steps between the requests this thread serves; `run` may run it elsewhere.
 */
export async function resumeOrphans(
  db: Db,
  now: () => Date,
  stopped?: () => boolean,
  run?: SettleRunner,
): Promise<number[]> {
  const resumed: number[] = [];
  const here: SettleRunner = (jobId) =>
    runSettle(db, jobId, { now, stopped, size: SERVICE_STEP, pauseMs: 0, fairShare: true });
  for (const job of await orphanedJobs(db, now().toISOString())) {
    if (stopped?.()) break;
    if (job.kind === 'settle' && (await (run ?? here)(job.id))) resumed.push(job.id);
  }
  return resumed;
}
