import fs from 'node:fs';

// Each service on a database file leaves its process id beside it, so commands that replace or
// delete the file (reset, restore) can refuse while any runs. Several services may share one file
// (SQLite allows it, and sessions and their refresh grace live in the file), so each keeps a line.

const lockOf = (dbPath: string) => `${dbPath}.service`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The live processes serving this file (ids a crash left behind are ignored). */
function livePids(dbPath: string): number[] {
  let text: string;
  try {
    text = fs.readFileSync(lockOf(dbPath), 'utf8');
  } catch {
    return [];
  }
  const pids = text
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => Number.isInteger(pid) && pid > 0 && alive(pid));
  return [...new Set(pids)];
}

function write(dbPath: string, pids: number[]): void {
  if (pids.length === 0) fs.rmSync(lockOf(dbPath), { force: true });
  else fs.writeFileSync(lockOf(dbPath), pids.map((p) => `${p}\n`).join(''), { mode: 0o600 });
}

/** The id of a live process serving this file, if any. */
export function runningService(dbPath: string): number | undefined {
  return livePids(dbPath)[0];
}

// Services of this process per file: tests run several on one file, and the line goes with the last.
const claims = new Map<string, number>();

/** Records this process as serving the file; returns the release. */
export function claimDatabase(dbPath: string): () => void {
  if (dbPath === ':memory:') return () => undefined;
  const pids = livePids(dbPath);
  if (!pids.includes(process.pid)) write(dbPath, [...pids, process.pid]);
  claims.set(dbPath, (claims.get(dbPath) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (claims.get(dbPath) ?? 1) - 1;
    if (left > 0) {
      claims.set(dbPath, left);
      return;
    }
    claims.delete(dbPath);
    write(
      dbPath,
      livePids(dbPath).filter((p) => p !== process.pid),
    );
  };
}
