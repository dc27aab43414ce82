import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { isDatabaseUrl } from '../data/db';
import type { SettleRunner } from './settle_job';

export interface SettleThreadData {
  /** The database: an SQLite file or a PostgreSQL URL. */
  where: string;
  jobId: number;
  /** The service's clock against the thread's own (tests run the service on a clock of theirs). */
  clockOffsetMs: number;
}

const STOP_CHECK_MS = 100;

/**
 * Runs each settle on a worker thread with its own connections to the PostgreSQL database at
 * `where`, so the work of scoring leaves the thread that answers requests. On SQLite, undefined:
 * the file has one writer at a time, and a save on this thread waiting in SQLite's busy wait for
 * another thread's step would stall every request; there the settle shares this thread in slices.
 */
export function settleOnThread(
  where: string,
  now: () => Date,
  stopped: () => boolean,
): SettleRunner | undefined {
  if (!isDatabaseUrl(where)) return undefined;
  return (jobId) =>
    new Promise<boolean>((resolve, reject) => {
      const data: SettleThreadData = {
        where,
        jobId,
        clockOffsetMs: now().getTime() - Date.now(),
      };
      // The thread reads the service's TypeScript as the service does, whoever started it.
      const entry = JSON.stringify(path.join(__dirname, 'settle_worker.ts'));
      const worker = new Worker(`require('tsx/cjs/api').register(); require(${entry});`, {
        eval: true,
        workerData: data,
      });
      const watch = setInterval(() => {
        if (stopped()) worker.postMessage('stop');
      }, STOP_CHECK_MS);
      let answer: { done?: boolean; error?: string } = {};
      worker.on('message', (m: typeof answer) => (answer = m));
      worker.on('error', reject);
      worker.on('exit', () => {
        clearInterval(watch);
        if (answer.error) reject(new Error(`settle thread: ${answer.error}`));
        else resolve(answer.done === true);
      });
    });
}
