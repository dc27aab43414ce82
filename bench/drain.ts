// A stop under load: the service as an operator runs it (server/ops/start.ts under node, no npm
// between), 200 clients saving picks and reading their dashboards, and a SIGTERM in the middle.
// Every request the service took in must get its answer; once it closes its port, new connections
// are refused (a balancer sends them elsewhere) and are counted apart.
//
//   npm run bench:drain [-- --clients 200] [--seconds 4] [--runs 3]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, clientsFor, type Client } from './lib/capacity_client';
import { seedWorld, type World } from './lib/capacity_seed';

interface Tally {
  answered: number;
  answeredAfterStop: number;
  notOk: Map<number, number>;
  /** Requests sent on an open connection that got no answer: reset, hung up, timed out. */
  failed: number;
  failures: Map<string, number>;
  refused: number;
  /** Clients that have had at least one answer. */
  served: Set<number>;
}

function start(dbPath: string, dir: string): Promise<{ url: URL; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'server', 'ops', 'start.ts'), '--no-build'],
    {
      env: {
        ...process.env,
        KALVIO_DB_PATH: dbPath,
        KALVIO_STATIC_DIR: path.join(dir, 'no-web'),
        KALVIO_LOG_LEVEL: 'warn',
        PORT: '0',
        HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve({ url: new URL(m[1]!), child });
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

const bump = <K>(m: Map<K, number>, k: K) => m.set(k, (m.get(k) ?? 0) + 1);

async function client(url: URL, c: Client, i: number, w: World, t: Tally, stopped: () => boolean) {
  for (let round = 0; ; round++) {
    const pick = round % 2 === 0;
    try {
      const r = pick
        ? await call(url, c, 'POST', '/picks', {
            polla_id: String(w.bigPoolId),
            match_id: String(w.openMatches[(i + round) % w.openMatches.length]),
            market_code: '1x2',
            selection: ['1', 'X', '2'][(i + round) % 3],
          })
        : await call(url, c, 'GET', '/dashboard');
      t.answered += 1;
      t.served.add(i);
      if (stopped()) t.answeredAfterStop += 1;
      if (r.status >= 400) bump(t.notOk, r.status);
      // The service is stopping: this connection is done, a real client goes elsewhere.
      if (r.closing) return;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? (err as Error).message;
      if (code === 'ECONNREFUSED' && stopped()) {
        t.refused += 1;
        return;
      }
      t.failed += 1;
      bump(t.failures, code);
      if (stopped()) return;
    }
  }
}

async function run(clients: number, seconds: number): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-drain-'));
  const dbPath = path.join(dir, 'kalvio.db');
  try {
    const world = await seedWorld(
      dbPath,
      { players: 0, pools: 0, big: clients, clients },
      new Date(),
    );
    const { url, child } = await start(dbPath, dir);
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const cs = clientsFor(world.tokens);
    const t: Tally = {
      answered: 0,
      answeredAfterStop: 0,
      notOk: new Map(),
      failed: 0,
      failures: new Map(),
      refused: 0,
      served: new Set(),
    };
    let stopAt = 0;
    const load = Promise.all(cs.map((c, i) => client(url, c, i, world, t, () => stopAt > 0)));
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    // The stop comes under the whole load: every client connected and answered at least once
    // (on a loaded machine the last connections can take a while to be taken in).
    for (let waited = 0; t.served.size < cs.length && waited < 20_000; waited += 100)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const unserved = cs.length - t.served.size;
    const before = t.answered;
    stopAt = performance.now();
    child.kill('SIGTERM');
    const code = await exited;
    const drainSeconds = (performance.now() - stopAt) / 1000;
    await load;
    for (const c of cs) c.agent.destroy();
    const list = (m: Map<unknown, number>) =>
      [...m].map(([k, n]) => `${String(k)} × ${n}`).join(', ') || 'none';
    return [
      `answered ${t.answered} (${before} before the stop, ${t.answeredAfterStop} after it)`,
      `failed ${t.failed} (${list(t.failures)}); answers ≥ 400: ${list(t.notOk)}`,
      `refused at connect once the port closed: ${t.refused}`,
      `clients never answered before the stop: ${unserved}`,
      `exit ${code} ${drainSeconds.toFixed(2)} s after SIGTERM`,
      `result: ${t.failed === 0 && t.notOk.size === 0 && code === 0 ? 'pass' : 'FAIL'}`,
    ].join('; ');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

async function main(): Promise<void> {
  const clients = flag('clients', 200);
  const seconds = flag('seconds', 4);
  const runs = flag('runs', 3);
  console.log(`SIGTERM under load: ${clients} clients, the stop after ${seconds} s, ${runs} runs`);
  for (let r = 1; r <= runs; r++) console.log(`run ${r}: ${await run(clients, seconds)}`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
