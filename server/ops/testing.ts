import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer, type StartOptions } from '../http/app';
import { freshDatabaseName } from '../data/postgres';

// Helpers for the service's own tests: a real server on 127.0.0.1 over a fresh database, and a
// small fetch wrapper.

export interface TestServer extends RunningServer {
  dir: string;
  clock: { now: number };
  advance(ms: number): void;
}

// With KALVIO_TEST_DATABASE_URL (a PostgreSQL server the tests may make databases on), every test
// server gets a database of its own there instead of an SQLite file.
async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.KALVIO_TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

const DAY_MS = 24 * 3600 * 1000;

/** 15:00 UTC (10:00 in Bogotá, the service's zone) `days` from now, `hours` later: a kickoff on a known local day. */
export function kickoffInDays(days: number, hours = 0): string {
  const d = new Date(Date.now() + days * DAY_MS);
  d.setUTCHours(15 + hours, 0, 0, 0);
  return d.toISOString();
}

/** A new empty PostgreSQL database for one test, and how to drop it; undefined on SQLite runs. */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const admin = process.env.KALVIO_TEST_DATABASE_URL;
  if (!admin) return undefined;
  const name = freshDatabaseName();
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export async function bootServer(opts: Partial<StartOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-test-'));
  const clock = { now: Date.now() };
  const own = opts.config?.databaseUrl || opts.dbPath ? undefined : await testDatabase();
  const server = await startServer({
    dbPath: path.join(dir, 'kalvio.db'),
    port: 0,
    host: '127.0.0.1',
    staticDir: path.join(dir, 'no-web'),
    now: () => new Date(clock.now),
    ...opts,
    // Quiet, and every answer held against its schema.
    // Limits off unless a test is about them: the suites sign up many players from one address.
    // A cheaper password cost too, except in the tests of the cost itself: suites hash hundreds of passwords.
    config: {
      logLevel: 'silent',
      checkResponses: true,
      rateLimits: false,
      // No shedding by event-loop lag: this process runs the tests and their clients too, and on a
      // busy machine its lag (whole seconds with no loop turn at all) says nothing of the service's
      // own load, yet turned every answer into a 503 for the rest of a file.
      maxEventLoopDelayMs: 0,
      passwordCostLogN: 14,
      drainSettleMs: 0,
      ...(own && { databaseUrl: own.url }),
      // Queued mail is looked for often; tests that are about the scheduler run it themselves.
      mailPollMs: 200,
      reminderTickMs: 3600_000,
      ...opts.config,
    },
  });
  return {
    ...server,
    dir,
    clock,
    advance(ms: number) {
      clock.now += ms;
    },
    async close() {
      await server.close();
      await own?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Polls `read` until it answers `expected` (as toEqual compares), for work done in the background. */
export async function until<T>(
  read: () => T | Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    try {
      expect(value).toEqual(expected);
      return;
    } catch (err) {
      if (Date.now() > deadline) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export interface Res<T = any> {
  status: number;
  body: T;
  headers: Headers;
  cookies: string[];
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  raw?: string;
  cookie?: string;
  headers?: Record<string, string>;
}

export async function call<T = any>(
  base: string,
  method: string,
  p: string,
  o: CallOptions = {},
): Promise<Res<T>> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.cookie) headers.cookie = o.cookie;
  let body: string | undefined;
  if (o.raw !== undefined) body = o.raw;
  else if (o.body !== undefined) body = JSON.stringify(o.body);
  if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
  const res = await fetch(base + p, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('json') && text !== '')
    parsed = JSON.parse(text);
  return {
    status: res.status,
    body: parsed as T,
    headers: res.headers,
    cookies: res.headers.getSetCookie(),
  };
}

export function api(server: { url: string }) {
  const base = `${server.url}/api/v1`;
  return {
    get: <T = any>(p: string, o?: CallOptions) => call<T>(base, 'GET', p, o),
    post: <T = any>(p: string, o?: CallOptions) => call<T>(base, 'POST', p, o),
    put: <T = any>(p: string, o?: CallOptions) => call<T>(base, 'PUT', p, o),
    patch: <T = any>(p: string, o?: CallOptions) => call<T>(base, 'PATCH', p, o),
    delete: <T = any>(p: string, o?: CallOptions) => call<T>(base, 'DELETE', p, o),
  };
}

export function refreshFrom(res: Res): string | undefined {
  for (const c of res.cookies) {
    const m = /kv_refresh=([^;]+)/.exec(c);
    if (m) return m[1];
  }
  return undefined;
}

let counter = 0;

// Signs up a fresh player and returns its access token and id.
export async function newPlayer(
  server: { url: string },
  handle?: string,
): Promise<{ token: string; id: string; email: string }> {
  counter++;
  const h = handle ?? `p${process.pid}x${counter}`;
  const email = `${h}@example.com`;
  const res = await api(server).post('/auth/signup', {
    body: { email, password: 'correct-horse', name: `Player ${h}`, handle: h, country: 'MX' },
  });
  if (res.status !== 201)
    throw new Error(`signup failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { token: res.body.access_token, id: res.body.user.id, email };
}

/** The invite code a seeded pool drew at seed time, found by the pool's name. */
export async function seededCode(server: RunningServer, name: string): Promise<string> {
  const row = (await server.db.one('SELECT code FROM pools WHERE name = ?', [name])) as
    { code: string } | undefined;
  if (!row) throw new Error(`no seeded pool named ${name}`);
  return row.code;
}

export async function demoLogin(server: RunningServer): Promise<{ token: string; id: string }> {
  const res = await api(server).post('/auth/login', {
    body: { email: server.config.demoEmail, password: server.config.demoPassword },
  });
  if (res.status !== 200) throw new Error(`demo login failed: ${res.status}`);
  return { token: res.body.access_token, id: res.body.user.id };
}

export interface ServiceProcess {
  url: string;
  stop(): Promise<void>;
}

/**
 * The service as its own operating-system process (`npm run serve`) on an existing database, for
 * what must hold across processes: nothing it knows is shared with this one but the file.
 */
export async function serviceProcess(
  database: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const root = path.resolve(__dirname, '../..');
  const onPostgres = /^postgres(ql)?:\/\//.test(database);
  const dbPath = onPostgres ? path.join(os.tmpdir(), 'kalvio-none', 'kalvio.db') : database;
  const child = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['server/ops/start.ts', '--no-build'],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        KALVIO_DB_PATH: dbPath,
        ...(onPostgres && { KALVIO_DATABASE_URL: database }),
        KALVIO_STATIC_DIR: path.join(path.dirname(dbPath), 'no-web'),
        KALVIO_LOG_LEVEL: 'silent',
        KALVIO_RATE_LIMITS: 'off',
        KALVIO_PASSWORD_COST: '14',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${out}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface Received {
  id?: string;
  event: string;
  data: any;
}

/** A real stream reader over Node's fetch: events as they arrive, and a wait for the next match. */
export async function openStream(
  server: { url: string },
  o: { token?: string; ticket?: string; lastEventId?: string },
) {
  const query = o.ticket ? `?ticket=${encodeURIComponent(o.ticket)}` : '';
  const controller = new AbortController();
  const res = await fetch(`${server.url}/api/v1/events${query}`, {
    headers: {
      accept: 'text/event-stream',
      ...(o.token && { authorization: `Bearer ${o.token}` }),
      ...(o.lastEventId && { 'last-event-id': o.lastEventId }),
    },
    signal: controller.signal,
  });
  const received: Received[] = [];
  let comments = 0;
  let ended = false;
  const waiters: (() => void)[] = [];
  const notify = () => waiters.splice(0).forEach((w) => w());
  if (res.ok && res.body) {
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          buffer += decoder.decode(chunk, { stream: true });
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const e: Received = { event: 'message', data: '' };
            for (const line of block.split('\n')) {
              if (line.startsWith(':')) comments++;
              else if (line.startsWith('id: ')) e.id = line.slice(4);
              else if (line.startsWith('event: ')) e.event = line.slice(7);
              else if (line.startsWith('data: ')) e.data = JSON.parse(line.slice(6));
            }
            if (e.data !== '') received.push(e);
            notify();
          }
        }
      } catch {
        // Aborted by the test.
      }
      ended = true;
      notify();
    })();
  }
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (done() ? resolve() : waiters.push(check));
      check();
    });
  return {
    status: res.status,
    received,
    comments: () => comments,
    /** Waits for the nth event of that type, and answers everything received up to it. */
    async next(type: string, nth = 1): Promise<Received[]> {
      const at = () => received.filter((e) => e.event === type)[nth - 1];
      await until(() => ended || at() !== undefined);
      const found = at();
      if (!found) throw new Error(`stream ended before ${type}`);
      return received.slice(0, received.indexOf(found) + 1);
    },
    ended: () => until(() => ended),
    close: () => controller.abort(),
  };
}
