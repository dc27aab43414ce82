/*
 * Starts the service through npm on a temporary directory, keeps sixteen clients busy against it,
 * sends SIGTERM in the middle of that load and checks how it ends. The address comes from the
 * child's own output, and every call then goes through one keep-alive agent. The client loops and
 * the test body share plain counters and the `signalled` flag, which must be set before the signal
 * goes out because it decides which errors count as failures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The service as an operator runs it: `npm run serve` in a child process, stopped by a signal.

const ROOT = path.resolve(__dirname, '..', '..');
jest.setTimeout(90_000);

interface Started {
  child: ChildProcess;
  url: string;
  exited: Promise<number | null>;
  dir: string;
}

async function serve(): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-start-'));
  // Port 0 lets the system pick a free port, so the address is known only once the service prints
  // it. These values follow the inherited environment and so override it.
  const child = spawn('npm', ['run', 'serve', '--silent'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      KALVIO_DB_PATH: path.join(dir, 'kalvio.db'),
      KALVIO_STATIC_DIR: path.join(dir, 'no-web'),
      KALVIO_PASSWORD_COST: '14',
      KALVIO_RATE_LIMITS: 'off',
      KALVIO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Attached right after the spawn so that an early exit is not missed. The code is null when a
  // signal ended the child.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is accumulated because one log line can arrive split over several chunks.
      out += chunk.toString();
      const m = /service listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // This also fires at the normal stop, when the promise is already settled and the rejection
    // has no effect.
    void exited.then((code) =>
      reject(new Error(`service exited (${code}) before listening:\n${out}`)),
    );
  });
  return { child, url, exited, dir };
}

interface Answer {
  status: number;
  body: string;
}

function request(
  agent: http.Agent,
  url: string,
  method: string,
  token?: string,
  body?: unknown,
): Promise<Answer> {
  // Any HTTP status resolves, 4xx and 5xx included; only a transport error rejects, and its `code`
  // is what the client loops look at.
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        agent,
        method,
        headers: {
          ...(token && { authorization: `Bearer ${token}` }),
          ...(payload && { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function refuses(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

test('SIGTERM to npm run serve under load: requests in flight finish, none fails, the service exits', async () => {
  const service = await serve();
  // One socket for each of the sixteen loops, so no request waits inside the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const api = `${service.url}/api/v1`;
  try {
    const signup = await request(agent, `${api}/auth/signup`, 'POST', undefined, {
      email: 'drain@example.com',
      password: 'correct-horse',
      name: 'Drain Test',
      handle: 'draintest',
      country: 'MX',
    });
    const token = JSON.parse(signup.body).access_token as string;
    const pool = JSON.parse(
      (await request(agent, `${api}/pollas/join`, 'POST', token, { code: 'GRATIS26' })).body,
    ).id as string;
    const matches = JSON.parse(
      (await request(agent, `${api}/matches?league=WC26&limit=200`, 'GET', token)).body,
    ) as { id: string; status: string }[];
    const open = matches.filter((m) => m.status === 'open').slice(0, 8);

    let signalled = false;
    let inFlight = 0;
    let inFlightAtSignal = 0;
    let answered = 0;
    const failures: string[] = [];
    // Even rounds save a pick and odd ones read the dashboard. Rounds 0, 2 and 4 send '1', '2' and
    // '1', so a loop's saves alternate on one match; with eight open matches, loop 9 shares match
    // 1 with loop 1.
    const worker = async (n: number) => {
      for (let i = 0; ; i++) {
        const save = i % 2 === 0;
        inFlight++;
        try {
          const res = save
            ? await request(agent, `${api}/picks`, 'POST', token, {
                polla_id: pool,
                match_id: open[n % open.length]!.id,
                market_code: '1x2',
                selection: i % 4 === 0 ? '1' : '2',
                stake_pts: 0,
              })
            : await request(agent, `${api}/dashboard`, 'GET', token);
          if (res.status >= 400) failures.push(`${res.status} ${res.body}`);
          answered++;
        } catch (e) {
          const code = (e as { code?: string }).code;
          // Once the listener is gone a new connection is refused: the service took nothing to drop.
          if (signalled && code === 'ECONNREFUSED') return;
          failures.push(`${code ?? ''} ${(e as Error).message}`);
          if (signalled) return;
        } finally {
          // Runs on the early returns too, so the count stays exact.
          inFlight--;
        }
        if (answered > 5000) return;
      }
    };
    const workers = Array.from({ length: 16 }, (_, n) => worker(n));
    while (answered < 200) await new Promise((r) => setTimeout(r, 20));
    // Nothing is awaited between this reading and the kill, so no loop can change the count in
    // between.
    inFlightAtSignal = inFlight;
    signalled = true;
    // The child is npm, so the service gets the signal only through it.
    service.child.kill('SIGTERM');
    await Promise.all(workers);

    expect(failures).toEqual([]);
    // Without a request under way at the signal, the empty failure list would prove nothing about
    // draining.
    expect(inFlightAtSignal).toBeGreaterThan(0);
    expect(await service.exited).toBe(0);
    // No orphan is left holding the port once npm has gone.
    expect(await refuses(service.url)).toBe(true);
  } finally {
    agent.destroy();
    if (service.child.exitCode === null) service.child.kill('SIGKILL');
    fs.rmSync(service.dir, { recursive: true, force: true });
  }
});
