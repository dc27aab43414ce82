// The service under the capacity bench, in its own process: the prepared database, no demo seed, a
// free loopback port, quiet. It stops on SIGTERM.
import os from 'node:os';
import { startServer } from '../server/http/app';

process.env.UV_THREADPOOL_SIZE ??= String(os.availableParallelism());

async function main(): Promise<void> {
  const dbPath = process.env.KALVIO_DB_PATH;
  if (!dbPath && !process.env.KALVIO_DATABASE_URL) throw new Error('KALVIO_DB_PATH is not set');
  const server = await startServer({
    dbPath,
    port: 0,
    host: '127.0.0.1',
    seed: false,
    config: { logLevel: 'silent' },
  });
  console.log(`listening on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
