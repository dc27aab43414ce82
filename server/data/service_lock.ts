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

/** Takes `file` for this process unless a live process holds it; a dead holder's file is taken over. */
function takeFile(file: string): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    let holder: number;
    try {
      holder = Number(fs.readFileSync(file, 'utf8').trim());
    } catch {
      continue; // let go meanwhile
    }
    if (Number.isInteger(holder) && holder > 0 && alive(holder)) return false;
    fs.rmSync(file, { force: true });
  }
  return false;
}

/**
 * Runs `fn` unless another service on this file (in this process or another) is running `name`
 * now; undefined when it was left to the other. A file beside the database marks the holder.
 */
export async function aloneOnFile<T>(
  dbPath: string,
  name: string,
  fn: () => Promise<T>,
): Promise<T | undefined> {
  if (dbPath === ':memory:') return fn();
  const file = `${dbPath}.${name}.lock`;
  if (!takeFile(file)) return undefined;
  try {
    return await fn();
  } finally {
    fs.rmSync(file, { force: true });
  }
}
