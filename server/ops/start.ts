import cluster from 'node:cluster';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import closeWithGrace from 'close-with-grace';
import { startServer } from '../http/app';
import { openDatabase } from '../data/db';
import { loadConfig, type ServiceConfig } from './config';
import { seedDatabase } from './seed';
import { ensureWebBuild, precompressExport } from './webbuild';

// Password hashing runs on libuv's pool (4 threads by default); give it every core. It must be set
// before the pool first starts, so it comes before anything else runs.
process.env.UV_THREADPOOL_SIZE ??= String(os.availableParallelism());
// A local run has no mail: reset codes are printed where the developer sees them.
process.env.KALVIO_DEV_MAIL ??= 'log';

/** `--workers N`: how many service processes to run behind the one address (1 when absent). */
function workersFrom(argv: string[]): number {
  const i = argv.indexOf('--workers');
  if (i < 0) return 1;
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 1 || n > 64)
    throw new Error('--workers needs a whole number from 1 to 64');
  return n;
}

// Several processes: this one migrates and seeds once, then runs the workers, which share the
// listening socket (node:cluster hands each connection to one of them). A worker that dies is
// replaced; a stop is passed on to every worker, which drains as a single process would.
async function supervise(config: ServiceConfig, workers: number): Promise<void> {
  // An SQLite file in WAL takes several processes: limits, sign-in delays, jobs and events are
  // kept in it, and each write holds the file only for its own short transaction.
  const db = await openDatabase(config.databaseUrl ?? config.dbPath, {
    backupDir: config.backupDir,
  });
  if (!config.production) await seedDatabase(db, { now: new Date(), ...config });
  await db.close();
  let stopping = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(
      `[kalvio] worker ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`[kalvio] ${signal}: stopping ${workers} workers`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  console.log(`[kalvio] ${workers} workers on ${config.host}:${config.port}`);
}

// `npm start`: bring the web export up to date, then serve it together with the API on one origin.
async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..', '..');
  const config = loadConfig();
  const workers = cluster.isPrimary ? workersFrom(process.argv) : 1;
  const skipBuild =
    cluster.isWorker ||
    process.argv.includes('--no-build') ||
    process.env.KALVIO_SKIP_WEB_BUILD === '1';
  if (
    config.staticDir === path.join(root, 'dist') &&
    !skipBuild &&
    !ensureWebBuild(root, config.staticDir)
  ) {
    console.warn('[kalvio] the web export could not be built; serving the API only');
  }
  // An export made by `npm run build:web` alone has no compressed copies yet; the service only sends them.
  if (cluster.isPrimary && fs.existsSync(path.join(config.staticDir, 'index.html')))
    precompressExport(config.staticDir);
  if (workers > 1) return supervise(config, workers);
  // A worker's database was prepared by the process that started it.
  const server = await startServer(cluster.isWorker ? { seed: false } : {});
  console.log(`[kalvio] service listening on ${server.url}  (API ${server.url}/api/v1)`);
  if (!cluster.isWorker)
    console.log(
      `[kalvio] database ${server.config.databaseUrl ? 'PostgreSQL' : server.config.dbPath}`,
    );
  if (!server.config.production)
    console.log(`[kalvio] demo login: ${server.config.demoEmail} / ${server.config.demoPassword}`);
  if (server.metricsPort !== undefined)
    console.log(`[kalvio] metrics on ${server.config.metricsHost}:${server.metricsPort}/metrics`);
  // A stop (SIGTERM, SIGINT, a fault nobody caught) stops accepting, lets requests in flight finish
  // and exits; past the drain limit the process exits anyway.
  closeWithGrace({ delay: server.config.drainMs }, async ({ signal, err }) => {
    if (err) console.error('[kalvio] stopping after a fault:', err);
    else console.log(`[kalvio] ${signal ?? 'stop'}: finishing requests in flight`);
    await server.close();
  });
}

main().catch((err: unknown) => {
  console.error('[kalvio] could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
