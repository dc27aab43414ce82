import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/http/app';
import { ensureWebBuild } from '../server/ops/webbuild';

// One service for the whole run: a fresh database on a free port, serving the current web export.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..');
  // KALVIO_E2E_DIST lets parallel work trees' runs keep their own export.
  const dist = path.resolve(root, process.env.KALVIO_E2E_DIST ?? 'dist');
  if (!ensureWebBuild(root, dist)) throw new Error('the web export (npm run build:web) failed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-e2e-'));
  const server = await startServer({
    dbPath: path.join(dir, 'kalvio.db'),
    port: 0,
    host: '127.0.0.1',
    staticDir: dist,
    // The scenarios sign up many players from this one address; the limits have their own tests.
    config: { rateLimits: false },
  });
  process.env.KALVIO_E2E_URL = server.url;
  // Admin commands of a scenario (settle a match, confirm a payment) work on this database.
  process.env.KALVIO_E2E_DB_PATH = path.join(dir, 'kalvio.db');
  process.env.KALVIO_E2E_DEMO_EMAIL = server.config.demoEmail;
  process.env.KALVIO_E2E_DEMO_PASSWORD = server.config.demoPassword;
  console.log(`[e2e] service on ${server.url}`);
  return async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
