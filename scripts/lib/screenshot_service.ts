import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { startServer, type RunningServer } from '../../server/http/app';

/** The reference service over a web export, on a throwaway seeded database, with a quiet log. */
export async function screenshotService(
  dist: string,
): Promise<{ server: RunningServer; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-shots-'));
  const server = await startServer({
    dbPath: path.join(dir, 'kalvio.db'),
    port: 0,
    host: '127.0.0.1',
    staticDir: dist,
    config: { rateLimits: false },
    logStream: new Writable({ write: (_c, _e, done) => done() }),
  });
  return {
    server,
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
