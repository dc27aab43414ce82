import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { startServer, type RunningServer } from '../../server/http/app';

/** The reference service on a free port, serving `staticDir`, with a fresh database and no log. */
export async function serveExport(staticDir: string): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-bench-db-'));
  return startServer({
    dbPath: path.join(dir, 'kalvio.db'),
    port: 0,
    host: '127.0.0.1',
    staticDir,
    logStream: new Writable({ write: (_c, _e, done) => done() }),
  });
}
