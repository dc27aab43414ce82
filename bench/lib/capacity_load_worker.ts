// One thread of the capacity bench's clients (see capacity_load.ts): its share of the clients in
// a closed loop until the shared flag says stop, then every answer's time.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { call, clientsFor, type Reply } from './capacity_client';
import type { LoadJob, LoadOp, ThreadReport } from './capacity_load';

const { job, first, flags } = workerData as { job: LoadJob; first: number; flags: Int32Array };
const GO = 0;
const STOP = 1;

function send(op: LoadOp, base: URL, client: Parameters<typeof call>[1], i: number, round: number) {
  if (op.kind === 'get') return call(base, client, 'GET', op.route);
  return call(base, client, 'POST', '/picks', {
    polla_id: String(op.poolId),
    match_id: String(op.matches[(i + round) % op.matches.length]),
    market_code: '1x2',
    selection: ['1', 'X', '2'][(i + round) % 3],
  });
}

async function main(): Promise<void> {
  const base = new URL(job.op.url);
  // Addresses by the client's index in the whole load, as one process would give them.
  const clients = clientsFor(job.tokens, first);
  // Every client connects (one untimed request) before any thread starts timing: a connection
  // opened while the others already keep the service busy waits in its backlog for seconds.
  await Promise.all(
    clients.map((c, k) => send(job.op, base, c, first + k, 0).catch(() => undefined)),
  );
  parentPort!.postMessage('ready');
  while (Atomics.load(flags, GO) === 0) await new Promise((r) => setTimeout(r, 1));
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const times: number[] = [];
  let errors = 0;
  await Promise.all(
    clients.map(async (c, k) => {
      for (let round = 0; Atomics.load(flags, STOP) === 0; round++) {
        try {
          const r: Reply = await send(job.op, base, c, first + k, round);
          times.push(r.ms);
          if (!job.ok.includes(r.status)) errors += 1;
        } catch {
          errors += 1;
        }
      }
    }),
  );
  delay.disable();
  for (const c of clients) c.agent.destroy();
  const report: ThreadReport = {
    times: Float64Array.from(times),
    errors,
    loopDelayP99: delay.percentile(99) / 1e6,
  };
  parentPort!.postMessage(report, [report.times.buffer as ArrayBuffer]);
}

void main();
