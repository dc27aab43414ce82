// The capacity bench's closed loop, spread over worker threads: one event loop timing 200 clients
// at thousands of answers a second falls behind and its own delay lands in the figures. Each thread
// runs its share of the clients and sends back every answer's time.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** What every client sends, described as data so a thread can build it. */
export type LoadOp =
  | { kind: 'pick'; url: string; poolId: number; matches: number[] }
  | { kind: 'get'; url: string; route: string };

export interface Sample {
  times: number[];
  errors: number;
}

export interface LoadJob {
  op: LoadOp;
  /** Answers with these statuses count as served; any other is an error. */
  ok: number[];
  /** Each client's token, in the order of the clients. */
  tokens: string[];
}

export interface ThreadReport {
  times: Float64Array;
  errors: number;
  /** The thread's own event-loop delay over the run, 99th percentile, ms. */
  loopDelayP99: number;
}

/** Threads the clients are spread over: a quarter of the cores, at most 8, at least 1. */
export const defaultThreads = () =>
  Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 4)));

// The bench runs under tsx; a thread registers it (CommonJS: Node 20's threads ignore --import
// hooks) before loading its TypeScript.
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(path.join(__dirname, 'capacity_load_worker.ts'))});`;

export interface LoadRun {
  sample: Sample;
  /** The worst thread's event-loop delay p99: a high one means the clients, not the service, bound. */
  loopDelayP99: number;
}

/**
 * Runs `job` on `threads` threads until `until()` answers true (first asked once every client is
 * connected, then every few milliseconds); client i keeps its index and loopback address whichever
 * thread runs it.
 */
export async function runLoad(
  job: LoadJob,
  until: () => boolean,
  threads: number,
): Promise<LoadRun> {
  // [go, stop]: set by this thread, read by the load threads.
  const flags = new Int32Array(new SharedArrayBuffer(8));
  const n = Math.max(1, Math.min(threads, job.tokens.length));
  const workers = Array.from({ length: n }, (_, t) => {
    const first = Math.floor((t * job.tokens.length) / n);
    const last = Math.floor(((t + 1) * job.tokens.length) / n);
    return new Worker(BOOT, {
      eval: true,
      workerData: { job: { ...job, tokens: job.tokens.slice(first, last) }, first, flags },
    });
  });
  const ready: Promise<void>[] = [];
  const reports = workers.map((w) => {
    let connected!: () => void;
    ready.push(new Promise<void>((resolve) => (connected = resolve)));
    return new Promise<ThreadReport>((resolve, reject) => {
      w.on('message', (m: ThreadReport | 'ready') => (m === 'ready' ? connected() : resolve(m)));
      w.once('error', reject);
      w.once('exit', (code) => reject(new Error(`a load thread stopped (${code})`)));
    });
  });
  let watch: ReturnType<typeof setInterval> | undefined;
  try {
    await Promise.race([Promise.all(ready), Promise.all(reports)]);
    Atomics.store(flags, 0, 1);
    watch = setInterval(() => {
      if (until()) Atomics.store(flags, 1, 1);
    }, 5);
    const done = await Promise.all(reports);
    const times: number[] = [];
    for (const r of done) for (const t of r.times) times.push(t);
    return {
      sample: { times, errors: done.reduce((s, r) => s + r.errors, 0) },
      loopDelayP99: Math.max(...done.map((r) => r.loopDelayP99)),
    };
  } finally {
    clearInterval(watch);
    Atomics.store(flags, 1, 1);
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
