import { testDatabase } from '../server/ops/testing';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';

import { startServer, type RunningServer, type StartOptions } from '../server/http/app';
import { ensureWebBuild } from '../server/ops/webbuild';

// A service of the scenario's own, on a temporary database, serving the web export; it can be
// stopped and started again on the same database and port, as a restart.

export interface OwnService {
  readonly url: string;
  /** The service's database, for the outside world's changes (as the admin command makes them). */
  readonly dbPath: string;
  readonly running: RunningServer;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function ownService(config: StartOptions['config']): Promise<OwnService> {
  const root = path.resolve(__dirname, '..');
  const dist = path.resolve(root, process.env.KALVIO_E2E_DIST ?? 'dist');
  if (!ensureWebBuild(root, dist)) throw new Error('the web export (npm run build:web) failed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-e2e-own-'));
  const own = await testDatabase();
  const start = (port: number) =>
    startServer({
      dbPath: path.join(dir, 'kalvio.db'),
      port,
      host: '127.0.0.1',
      staticDir: dist,
      config: {
        rateLimits: false,
        // The worker's process runs Playwright too: its event-loop lag is not the service's load.
        maxEventLoopDelayMs: 0,
        logLevel: 'warn',
        ...(own && { databaseUrl: own.url }),
        ...config,
      },
    });
  let running = await start(0);
  const port = running.port;
  return {
    url: running.url,
    dbPath: own?.url ?? path.join(dir, 'kalvio.db'),
    get running() {
      return running;
    },
    async restart() {
      await running.close();
      running = await start(port);
    },
    async close() {
      await running.close();
      await own?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo in through the login screen of the service at `url`. */
export async function signInAt(page: Page, service: OwnService): Promise<void> {
  await page.goto(`${service.url}/`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page
    .getByLabel('Correo electrónico', { exact: true })
    .fill(service.running.config.demoEmail);
  await page.getByLabel('Contraseña', { exact: true }).fill(service.running.config.demoPassword);
  await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

export interface PickTarget {
  readonly pollaName: string;
  readonly matchId: string;
}

type Row = Record<string, unknown>;

/** A pool the demo has paid, with the result market, and one of its matches open for a while. */
export async function pickTarget(service: OwnService): Promise<PickTarget> {
  const base = `${service.url}/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: service.running.config.demoEmail,
      password: service.running.config.demoPassword,
    }),
  });
  const { access_token: token, user } = (await login.json()) as { access_token: string; user: Row };
  const get = async (p: string) =>
    (await (
      await fetch(`${base}${p}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as unknown;
  for (const polla of (await get('/pollas/mine')) as Row[]) {
    const markets = Array.isArray(polla.markets) ? (polla.markets as string[]) : [];
    if (polla.status !== 'open' || !markets.includes('1x2')) continue;
    const detail = (await get(`/pollas/${String(polla.id)}`)) as { members?: Row[] };
    if (detail.members?.find((m) => String(m.user_id) === String(user.id))?.paid !== true) continue;
    const league = encodeURIComponent(String(polla.league ?? ''));
    const matches = (await get(`/matches?league=${league}&limit=200`)) as Row[];
    const open = matches.find(
      (m) => m.status === 'open' && Date.parse(String(m.closes_at)) > Date.now() + 30 * 60_000,
    );
    if (open) return { pollaName: String(polla.name), matchId: String(open.id) };
  }
  throw new Error('the seed has no open pool, paid by the demo, with a match open for picks');
}
