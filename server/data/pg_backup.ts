import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Db } from './db';

// Copies of a PostgreSQL database with the server's own tools: pg_dump reads one snapshot while the
// service keeps writing, and a restore replaces the whole schema in one transaction. The tools run
// without a shell, with their arguments as a list; a password never goes on a command line (other
// users of the machine can read those) but in the child's PGPASSWORD.

/** The address without its password, and the environment that carries the password instead. */
export function connectionOf(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.PGPASSWORD;
  if (password !== '') env.PGPASSWORD = password;
  return { dbname: u.toString(), env };
}

interface Ran {
  stdout: string;
}

/**
 * Runs `tool` with `args`; `input` (another tool's run) is piped into it. Rejects with the tool's
 * own message when it exits non-zero.
 */
function runTool(
  tool: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: { tool: string; args: string[] },
): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const feeder = input
      ? spawn(input.tool, input.args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
      : undefined;
    const child = spawn(tool, args, { env, stdio: [feeder ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
    if (feeder) feeder.stdout!.pipe(child.stdin!);
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    feeder?.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    let feederCode: number | null = 0;
    const fed = feeder
      ? new Promise<void>((done) =>
          feeder.on('close', (code) => {
            feederCode = code;
            done();
          }),
        )
      : Promise.resolve();
    const failed = (e: Error) => reject(new Error(`${tool} could not run: ${e.message}`));
    child.on('error', failed);
    feeder?.on('error', failed);
    child.on('close', (code) => {
      void fed.then(() => {
        if (code === 0 && feederCode === 0) return resolve({ stdout });
        const who = code !== 0 ? tool : input!.tool;
        reject(new Error(`${who} failed: ${stderr.trim() || `exit ${code ?? feederCode}`}`));
      });
    });
  });
}

/** Writes a dump of the database at `url` to `file` (never over an existing file); its path. */
export async function dumpPostgres(url: string, file: string): Promise<string> {
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new Error(`${target} already exists`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  // Owner-only from the start: the dump holds every player's data.
  fs.closeSync(fs.openSync(partial, 'w', 0o600));
  const { dbname, env } = connectionOf(url);
  try {
    await runTool(
      'pg_dump',
      ['--format=custom', '--no-owner', '--no-privileges', '--file', partial, '--dbname', dbname],
      env,
    );
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  }
  fs.renameSync(partial, target);
  return target;
}

const stampOf = (at: Date) =>
  at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

/** A dump into `dir` named by its kind and moment; only the newest `keep` of that kind stay. */
export async function dumpInto(
  url: string,
  dir: string,
  kind: string,
  at: Date,
  keep = 14,
): Promise<string> {
  const file = await dumpPostgres(url, path.join(dir, `kalvio-${kind}-${stampOf(at)}.dump`));
  const mine = fs
    .readdirSync(dir)
    .filter((f) => f.startsWith(`kalvio-${kind}-`) && f.endsWith('.dump'))
    .sort();
  for (const old of mine.slice(0, Math.max(0, mine.length - keep)))
    fs.rmSync(path.join(dir, old), { force: true });
  return file;
}

/** The newest migration a dump holds, read from its schema_migrations rows; 0 when it has none. */
export async function dumpSchemaVersion(file: string): Promise<number> {
  const { stdout } = await runTool(
    'pg_restore',
    ['--data-only', '--table=schema_migrations', '--file=-', path.resolve(file)],
    process.env,
  );
  // COPY's text form: one row a line, columns split by tabs, version first; "\." ends it.
  const rows = stdout.split(/\r?\n/);
  const start = rows.findIndex((l) => /^COPY \S*schema_migrations /.test(l));
  if (start < 0) return 0;
  let newest = 0;
  for (const line of rows.slice(start + 1)) {
    if (line === '\\.') break;
    newest = Math.max(newest, Number(line.split('\t')[0]) || 0);
  }
  return newest;
}

/**
 * Replaces everything in the database's schema with the dump, all or nothing: the old schema is
 * dropped and the dump's statements run in one transaction, so a dump that fails half-way leaves
 * the database as it was. The caller makes sure no service runs on it.
 */
export async function restorePostgres(
  url: string,
  file: string,
  buildVersion: number,
): Promise<{ version: number }> {
  const source = path.resolve(file);
  let version: number;
  try {
    version = await dumpSchemaVersion(source);
  } catch (e) {
    throw new Error(`${source} is not a usable Kalvio dump: ${(e as Error).message}`);
  }
  if (version === 0) throw new Error(`${source} holds no Kalvio schema`);
  if (version > buildVersion)
    throw new Error(`${source} has schema ${version}, newer than this build (${buildVersion})`);
  const { dbname, env } = connectionOf(url);
  await runTool(
    'psql',
    [
      '--no-psqlrc',
      '--quiet',
      '--single-transaction',
      '--set=ON_ERROR_STOP=1',
      // Objects of a newer schema than the dump's go too, extensions with them; the dump makes
      // what it needs again.
      '--command=DROP SCHEMA IF EXISTS public CASCADE; CREATE SCHEMA public;',
      '--file=-',
      '--dbname',
      dbname,
    ],
    env,
    { tool: 'pg_restore', args: ['--no-owner', '--no-privileges', '--file=-', source] },
  );
  return { version };
}

/** Empties the database at `url`: its schema goes, with every table and extension in it. */
export async function clearPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('DROP SCHEMA IF EXISTS public CASCADE; CREATE SCHEMA public;');
  } finally {
    await client.end();
  }
}

/** What a service's connections are named on the server, so tools can see a service is running. */
export const SERVICE_APPLICATION = 'kalvio-service';

/** How many connections of running services the database at `url` has now. */
export async function serviceConnections(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query<{ n: number }>(
      `SELECT COUNT(*)::int AS n FROM pg_stat_activity
       WHERE datname = current_database() AND application_name = $1 AND pid <> pg_backend_pid()`,
      [SERVICE_APPLICATION],
    );
    return r.rows[0]!.n;
  } finally {
    await client.end();
  }
}

const LAST_SCHEDULED = 'scheduled_backup_at';

/**
 * The scheduled dump, by one process for all: any process may call it often, and it dumps only
 * when the last scheduled dump (of any process, kept in the database) is `everyMs` old. Answers
 * the file written, or undefined when none was due or another process was at it.
 */
export async function scheduledDump(
  db: Db,
  url: string,
  dir: string,
  opts: { everyMs: number; keep: number; at: Date },
): Promise<string | undefined> {
  return (
    (await db.runAlone('scheduled-backup', async () => {
      const last = await db.one<{ value: number }>('SELECT value FROM counters WHERE name = ?', [
        LAST_SCHEDULED,
      ]);
      if (last && opts.at.getTime() - Number(last.value) < opts.everyMs) return undefined;
      const file = await dumpInto(url, dir, 'scheduled', opts.at, opts.keep);
      await db.run(
        `INSERT INTO counters (name, value) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
        [LAST_SCHEDULED, opts.at.getTime()],
      );
      return file;
    })) ?? undefined
  );
}
