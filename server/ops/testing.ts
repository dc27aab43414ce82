import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../http/app';

// Helpers for the service's own tests: a real server on 127.0.0.1 over a fresh database, and a
// small fetch wrapper.

export interface TestServer extends RunningServer {
  dir: string;
  clock: { now: number };
  advance(ms: number): void;
}

export async function bootServer(opts: Partial<StartOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-test-'));
  const clock = { now: Date.now() };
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
      passwordCostLogN: 14,
      drainSettleMs: 0,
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
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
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
  dbPath: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const root = path.resolve(__dirname, '../..');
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
