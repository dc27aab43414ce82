import fs from 'node:fs';

// A service on a database file leaves its process id beside it, so commands that replace or delete
// the file (reset, restore) can refuse while one runs, and a second service cannot share it.

const lockOf = (dbPath: string) => `${dbPath}.service`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The id of the live process serving this file, if any (a stale file left by a crash is ignored). */
export function runningService(dbPath: string): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(lockOf(dbPath), 'utf8').trim());
  } catch {
    return undefined;
  }
  return Number.isInteger(pid) && pid > 0 && alive(pid) ? pid : undefined;
}

/** Claims the file for this process; returns the release. */
export function claimDatabase(dbPath: string): () => void {
  if (dbPath === ':memory:') return () => undefined;
  const other = runningService(dbPath);
  if (other !== undefined && other !== process.pid)
    throw new Error(`another service (process ${other}) is running on ${dbPath}`);
  fs.writeFileSync(lockOf(dbPath), `${process.pid}\n`, { mode: 0o600 });
  return () => {
    if (runningService(dbPath) === process.pid) fs.rmSync(lockOf(dbPath), { force: true });
  };
}
