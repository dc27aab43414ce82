import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { startServer, type RunningServer } from '../../server/http/app';
import type { ServiceConfig } from '../../server/ops/config';

/**
 * The reference service on a free port, serving `staticDir`, with a fresh database and no log;
 * `config` changes settings (the password cost, for one).
 */
export async function serveExport(
  staticDir: string,
  config: Partial<ServiceConfig> = {},
): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-bench-db-'));
  return startServer({
    dbPath: path.join(dir, 'kalvio.db'),
    port: 0,
    host: '127.0.0.1',
    staticDir,
    logStream: new Writable({ write: (_c, _e, done) => done() }),
    config,
  });
}
