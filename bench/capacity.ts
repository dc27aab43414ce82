// Capacity of the reference service: the same load on a world the size of the demo seed and on a
// big one, so every figure reads against its own baseline in the same run.
//
//   npm run bench:capacity [-- --full] [--players N --pools N --big N] [--clients 200] [--rounds 3]
//                          [--seconds 8] [--warmup 2] [--threads N] [--keep] [--no-settle]
//                          [--engine sqlite|postgres|both] [--workers 2]
//
// On PostgreSQL (KALVIO_BENCH_DATABASE_URL, a server the bench may make databases on, or else a
// cluster of its own started with scripts/postgres_cluster.sh) the service runs as `--workers N`
// processes. With both engines (the default when PostgreSQL is at hand) the same runs happen on
// each, and a last table sets one SQLite process beside N on PostgreSQL. Given `--workers N`, N
// processes on the SQLite file run too. The clients run on `--threads N` load threads.
//
// Each world is seeded with SQL into a fresh database (bench/lib/capacity_seed.ts), the service runs
// in a process of its own, and this process is the clients: real HTTP, each client from its own
// loopback address over one kept-alive connection.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { seedWorld, type World, type WorldSize } from './lib/capacity_seed';
import { call, clientsFor, type Client } from './lib/capacity_client';
import { defaultThreads, runLoad, type LoadOp, type Sample } from './lib/capacity_load';
import { sideBySide, table, type Figures, type Measured, type Settle } from './lib/capacity_table';

/** Where a run's database is: the SQLite file, or a PostgreSQL database and its processes. */
interface Engine {
  name: string;
  workers: number;
  /** A fresh database for one world, and how to throw it away. */
  create(dir: string): Promise<{ where: string; drop(): Promise<void> }>;
}

const sqliteEngine: Engine = {
  name: 'SQLite, 1 process',
  workers: 1,
  create: async (dir) => ({ where: path.join(dir, 'kalvio.db'), drop: async () => undefined }),
};

function postgresEngine(adminUrl: string, workers: number): Engine {
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(sql).finally(() => client.end());
  };
  return {
    name: `PostgreSQL, ${workers} processes`,
    workers,
    async create() {
      const name = `kalvio_bench_${process.pid}_${Date.now()}`;
      await admin(`CREATE DATABASE ${name}`);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return { where: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
    },
  };
}

const databaseEnv = (where: string) =>
  /^postgres(ql)?:/.test(where) ? { KALVIO_DATABASE_URL: where } : { KALVIO_DB_PATH: where };

function startService(where: string, workers: number): Promise<{ url: URL; child: ChildProcess }> {
  // Several processes run as the service itself does (`npm run serve -- --workers N`).
  const args =
    workers > 1
      ? [
          path.join(__dirname, '..', 'server', 'ops', 'start.ts'),
          '--no-build',
          '--workers',
          String(workers),
        ]
      : [path.join(__dirname, 'capacity_service.ts')];
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: {
      ...process.env,
      ...databaseEnv(where),
      PORT: '0',
      KALVIO_LOG_LEVEL: 'silent',
      KALVIO_STATIC_DIR: path.join(os.tmpdir(), 'kalvio-no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve({ url: new URL(m[1]!), child });
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const pct = (sorted: number[], p: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

function figures(s: Sample & { clientDelay: number }, seconds: number): Figures {
  const sorted = [...s.times].sort((a, b) => a - b);
  return {
    p50: pct(sorted, 50),
    p99: pct(sorted, 99),
    count: sorted.length,
    errors: s.errors,
    clientDelay: s.clientDelay,
    goodPerSecond: (sorted.length - s.errors) / seconds,
  };
}

let loadThreads = 1;

/** Every client repeats `op` until `until()` says stop; answers with the statuses in `ok` count. */
async function loop(
  clients: Client[],
  until: () => boolean,
  op: LoadOp,
  ok: number[],
): Promise<Sample & { clientDelay: number }> {
  const tokens = clients.map((c) => c.token);
  const run = await runLoad({ op, ok, tokens }, until, loadThreads);
  return { ...run.sample, clientDelay: run.loopDelayP99 };
}

// The clock starts when the load asks first, once every client is connected.
const forSeconds = (seconds: number) => {
  let end: number | undefined;
  return () => Date.now() >= (end ??= Date.now() + seconds * 1000);
};

const savePick = (url: URL, w: World): LoadOp => ({
  kind: 'pick',
  url: url.toString(),
  poolId: w.bigPoolId,
  matches: w.openMatches,
});

function runAdmin(
  dbPath: string,
  args: string[],
): Promise<{ seconds: number; code: number | null }> {
  const start = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'server', 'ops', 'admin.ts'), ...args],
    { env: { ...process.env, ...databaseEnv(dbPath) }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return new Promise((resolve) =>
    child.on('exit', (code) => resolve({ seconds: (performance.now() - start) / 1000, code })),
  );
}

/** `admin settle` of the settle match in a third process while every client keeps saving picks. */
async function settleUnderLoad(
  dbPath: string,
  url: URL,
  world: World,
  clients: Client[],
): Promise<Settle> {
  const start = performance.now();
  let settled: { seconds: number; code: number | null } | undefined;
  const settling = runAdmin(dbPath, [
    'settle',
    '--match',
    String(world.settleMatch),
    '--score',
    '2-1',
  ]).then((r) => (settled = r));
  const during = await loop(clients, () => settled !== undefined, savePick(url, world), [200, 201]);
  await settling;
  return {
    seconds: settled!.seconds,
    exit: settled!.code,
    picks: figures(during, (performance.now() - start) / 1000),
  };
}

async function measure(
  label: string,
  size: WorldSize,
  opts: Options,
  engine: Engine,
): Promise<Measured> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-capacity-'));
  const database = await engine.create(dir);
  const dbPath = database.where;
  const seedStart = performance.now();
  const world = await seedWorld(dbPath, size, new Date());
  const seedSeconds = (performance.now() - seedStart) / 1000;
  console.error(
    `${label}: ${world.counts.users} players, ${world.counts.pools} pools, ${world.counts.picks} picks ` +
      `seeded in ${seedSeconds.toFixed(0)} s`,
  );
  const { url, child } = await startService(dbPath, engine.workers);
  const clients = clientsFor(world.tokens);
  const one = clients[0]!;
  try {
    const picks: Figures[] = [];
    const dashboards: Figures[] = [];
    // Unmeasured first: each connection of a PostgreSQL pool prepares its statements once, and
    // every engine warms its caches.
    await loop(clients, forSeconds(opts.warmup), savePick(url, world), [200, 201]);
    const dashboard: LoadOp = { kind: 'get', url: url.toString(), route: '/dashboard' };
    await loop(clients, forSeconds(opts.warmup), dashboard, [200]);
    for (let r = 0; r < opts.rounds; r++) {
      picks.push(
        figures(
          await loop(clients, forSeconds(opts.seconds), savePick(url, world), [200, 201]),
          opts.seconds,
        ),
      );
      dashboards.push(
        figures(await loop(clients, forSeconds(opts.seconds), dashboard, [200]), opts.seconds),
      );
      console.error(
        `${label} round ${r + 1}: pick p99 ${picks[r]!.p99.toFixed(0)} ms, dashboard p99 ${dashboards[r]!.p99.toFixed(0)} ms`,
      );
    }
    // What a player's phone receives opening the big pool (the app's own query) and its standings.
    const detail = await call(url, one, 'GET', `/pollas/${world.bigPoolId}`);
    const standings = await call(url, one, 'GET', `/pollas/${world.bigPoolId}/standings`);

    const settle = opts.settle ? await settleUnderLoad(dbPath, url, world, clients) : undefined;
    return {
      label,
      world,
      seedSeconds,
      picks,
      dashboards,
      detailBytes: detail.bytes,
      detailMs: detail.ms,
      standingsBytes: standings.bytes,
      standingsMs: standings.ms,
      settle,
    };
  } finally {
    for (const c of clients) c.agent.destroy();
    await stop(child);
    if (!opts.keep) {
      fs.rmSync(dir, { recursive: true, force: true });
      await database.drop();
    }
  }
}

interface Options {
  rounds: number;
  seconds: number;
  keep: boolean;
  settle: boolean;
  /** Seconds of unmeasured load before the rounds. */
  warmup: number;
}

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const clusterScript = path.join(__dirname, '..', 'scripts', 'postgres_cluster.sh');

/**
 * A PostgreSQL server for the bench: KALVIO_BENCH_DATABASE_URL, or a throwaway cluster with its
 * durability on (stopped by `stop`); undefined when neither can be had.
 */
function postgresAtHand(): { url: string; stop(): void } | undefined {
  const given = process.env.KALVIO_BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const dir = path.join(os.tmpdir(), `kalvio-bench-pg-${process.pid}`);
  try {
    const url = execFileSync(clusterScript, ['start', dir, '--durable'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
    return { url, stop: () => void execFileSync(clusterScript, ['stop', dir]) };
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

function engineFlag(): 'sqlite' | 'postgres' | 'both' | undefined {
  const i = process.argv.indexOf('--engine');
  if (i < 0) return undefined;
  const value = process.argv[i + 1];
  if (value === 'sqlite' || value === 'postgres' || value === 'both') return value;
  throw new Error('--engine takes sqlite, postgres or both');
}

async function main(): Promise<void> {
  const full = process.argv.includes('--full');
  const clients = flag('clients', 200);
  const size: WorldSize = {
    players: flag('players', full ? 500_000 : 20_000),
    pools: flag('pools', full ? 10_000 : 400),
    big: flag('big', full ? 100_000 : 10_000),
    clients,
  };
  loadThreads = flag('threads', defaultThreads());
  const opts: Options = {
    rounds: flag('rounds', 3),
    seconds: flag('seconds', 8),
    keep: process.argv.includes('--keep'),
    settle: !process.argv.includes('--no-settle'),
    warmup: flag('warmup', 2),
  };
  const wanted = engineFlag();
  const server = wanted === 'sqlite' ? undefined : postgresAtHand();
  if (!server && (wanted === 'postgres' || wanted === 'both'))
    throw new Error('no PostgreSQL: set KALVIO_BENCH_DATABASE_URL or install postgresql');
  if (!server && wanted === undefined)
    console.error('PostgreSQL is not at hand: SQLite only (install postgresql for both)');
  const engines: Engine[] = [];
  if (wanted !== 'postgres') engines.push(sqliteEngine);
  // `--workers N` also runs the SQLite file as an operator may: N processes behind one address.
  if (wanted !== 'postgres' && process.argv.includes('--workers')) {
    const workers = flag('workers', 2);
    engines.push({ ...sqliteEngine, name: `SQLite, ${workers} processes`, workers });
  }
  if (server) engines.push(postgresEngine(server.url, flag('workers', 2)));
  try {
    const runs: [Engine, Measured][] = [];
    for (const engine of engines) runs.push([engine, await report(engine, size, opts, clients)]);
    const pgRun = runs.find(([e]) => e.name.startsWith('PostgreSQL'));
    if (pgRun && runs[0]![0] !== pgRun[0]) console.log(`\n${sideBySide(runs[0]!, pgRun)}`);
    console.log(
      `\n${os.cpus().length} cores, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}: ` + 'wall-clock figures depend on the machine and its load; compare ratios.',
    );
  } finally {
    server?.stop();
  }
}

async function report(engine: Engine, size: WorldSize, opts: Options, clients: number) {
  const base = await measure('seed', { players: 0, pools: 0, big: clients, clients }, opts, engine);
  const big = await measure(`+${size.players} players`, size, opts, engine);
  console.log(`\n== ${engine.name}`);
  console.log(
    `capacity: ${clients} clients on ${loadThreads} load threads, ${opts.rounds} rounds of ${opts.seconds} s per figure; ` +
      `the big world has ${big.world.counts.users} players, ${big.world.counts.pools} pools, ` +
      `${big.world.counts.memberships} memberships, ${big.world.counts.picks} picks, a ${size.big}-member public pool`,
  );
  console.log('timings: median of the rounds (lowest–highest)\n');
  console.log(table(base, big));
  return big;
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
