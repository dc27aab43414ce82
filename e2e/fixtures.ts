import { testDatabase } from '../server/ops/testing';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { test as base } from '@playwright/test';

import { startServer } from '../server/http/app';
import { webExportDir } from './web_export';

// The rest a scenario needs of Playwright's, so it imports from one place.
export { expect } from '@playwright/test';
export type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** The service of one worker: its own fresh, seeded database, serving the run's web export. */
export interface Service {
  readonly url: string;
  readonly dbPath: string;
  /** The seeded demo account. */
  readonly demo: Credentials & { readonly name: string };
  /**
   * The outside world (payments, results, reset codes), as `npm run admin -- …` does, on this
   * service's database; resolves to what the command printed.
   */
  admin(...args: string[]): Promise<string>;
  /** The invite code a seeded pool drew at seed time, found by the pool's name. */
  seededCode(name: string): Promise<string>;
}

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * Scenarios import `test` and `expect` from here. Each worker starts one service; `baseURL` (so
 * `page.goto('/')`, `request` and every new context) points at it.
 */
export const test = base.extend<object, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, provide) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-e2e-'));
      const dbPath = path.join(dir, 'kalvio.db');
      // On a PostgreSQL run (KALVIO_TEST_DATABASE_URL) the worker's service has a database there.
      const own = await testDatabase();
      const server = await startServer({
        dbPath,
        port: 0,
        host: '127.0.0.1',
        staticDir: webExportDir(),
        // The scenarios sign up many players from this one address; the limits have their own tests.
        config: {
          rateLimits: false,
          // The worker's process runs Playwright too: its event-loop lag is not the service's load.
          maxEventLoopDelayMs: 0,
          logLevel: 'warn',
          ...(own && { databaseUrl: own.url }),
        },
      });
      // Asynchronous, so this worker's service keeps answering the page while a command runs.
      const admin = async (...args: string[]) => {
        const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
          cwd: root,
          env: {
            ...process.env,
            KALVIO_DB_PATH: dbPath,
            ...(own && { KALVIO_DATABASE_URL: own.url }),
          },
        });
        return stdout;
      };
      try {
        await provide({
          url: server.url,
          dbPath,
          demo: {
            email: server.config.demoEmail,
            password: server.config.demoPassword,
            name: server.config.demoName,
          },
          admin,
          seededCode: async (name) => {
            const row = (await server.db.one('SELECT code FROM pools WHERE name = ?', [name])) as
              { code: string } | undefined;
            if (!row) throw new Error(`no seeded pool named ${name}`);
            return row.code;
          },
        });
      } finally {
        await server.close();
        await own?.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ service }, provide) => provide(service.url),
});
