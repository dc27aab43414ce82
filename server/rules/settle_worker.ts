import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../data/db';
import { runSettle, THREAD_STEP } from './settle_job';
import type { SettleThreadData } from './settle_thread';

// A settle the service runs on a thread of its own, over its own connections: the service's
// requests keep their thread while the database does the scoring beside their writes.

async function main(): Promise<void> {
  const data = workerData as SettleThreadData;
  let stopped = false;
  parentPort!.on('message', (m) => {
    if (m === 'stop') stopped = true;
  });
  // Listening must not keep the thread alive once the settle is over.
  parentPort!.unref();
  const db = await openDatabase(data.where);
  try {
    const done = await runSettle(db, data.jobId, {
      now: () => new Date(Date.now() + data.clockOffsetMs),
      size: THREAD_STEP,
      stopped: () => stopped,
    });
    parentPort!.postMessage({ done });
  } finally {
    await db.close();
  }
}

main().catch((err: unknown) => {
  parentPort!.postMessage({
    error: err instanceof Error ? (err.stack ?? err.message) : String(err),
  });
});
