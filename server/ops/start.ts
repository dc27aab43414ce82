import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import closeWithGrace from 'close-with-grace';
import { startServer } from '../http/app';
import { loadConfig } from './config';
import { ensureWebBuild, precompressExport } from './webbuild';

// Password hashing runs on libuv's pool (4 threads by default); give it every core. It must be set
// before the pool first starts, so it comes before anything else runs.
process.env.UV_THREADPOOL_SIZE ??= String(os.availableParallelism());
// A local run has no mail: reset codes are printed where the developer sees them.
process.env.KALVIO_DEV_MAIL ??= 'log';

// `npm start`: bring the web export up to date, then serve it together with the API on one origin.
async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..', '..');
  const config = loadConfig();
  const skipBuild =
    process.argv.includes('--no-build') || process.env.KALVIO_SKIP_WEB_BUILD === '1';
  if (
    config.staticDir === path.join(root, 'dist') &&
    !skipBuild &&
    !ensureWebBuild(root, config.staticDir)
  ) {
    console.warn('[kalvio] the web export could not be built; serving the API only');
  }
  // An export made by `npm run build:web` alone has no compressed copies yet; the service only sends them.
  if (fs.existsSync(path.join(config.staticDir, 'index.html'))) precompressExport(config.staticDir);
  const server = await startServer();
  console.log(`[kalvio] service listening on ${server.url}  (API ${server.url}/api/v1)`);
  console.log(`[kalvio] database ${server.config.dbPath}`);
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
