// Load on the reference service: many clients signing in, reading the dashboard and saving a pick,
// for a fixed time, against a service in its own process (so the clients do not share its event loop).
// Each client talks from its own loopback address (127.0.0.x), as players on their own phones would,
// so per-address limits see one player each.
//
//   npx tsx bench/load.ts [--clients 200] [--seconds 30] [--users 0]
//
// --users adds that many extra players with picks before the run, to show how the dashboard's cost
// grows with the size of the game.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export interface LoadOptions {
  clients: number;
  seconds: number;
  users: number;
}

/**
 * Here count is the number of replies timed, whatever their status. A request that got no reply is
 * only in errors, while a reply with an unexpected status is in both.
 */
export interface OperationFigures {
  count: number;
  errors: number;
  p50: number;
  p99: number;
}

export interface LoadFigures {
  clients: number;
  seconds: number;
  throughput: number;
  operations: Record<'signin' | 'dashboard' | 'pick', OperationFigures>;
}

interface Reply {
  status: number;
  body: any;
}

/**
 * Resolves for any HTTP status, so callers must check it themselves. It rejects only when the
 * exchange itself fails, for example on a refused connection or a timeout.
 */
function request(
  base: URL,
  localAddress: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // With agent set to false each request opens its own connection, so the measured times include
    // connecting. Binding localAddress is what makes the service see a separate address per
    // client.
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        localAddress,
        method,
        path: `/api/v1${route}`,
        agent: false,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        timeout: 60_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = null;
          try {
            // An empty body becomes null and one that is not JSON stays as text, so an odd error
            // page still reaches the caller with its status.
            parsed = text === '' ? null : JSON.parse(text);
          } catch {
            parsed = text;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    // Node only signals the timeout and leaves the request open. Destroying it with an error fires
    // the error event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * The child picks its own port, so the address has to be read from the line it prints once it is
 * listening. Changing that line's wording in the service would leave this waiting.
 */
function startService(dir: string, users: number): Promise<{ url: URL; child: ChildProcess }> {
  const script = path.join(__dirname, 'load_service.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: {
      ...process.env,
      KALVIO_DB_PATH: path.join(dir, 'kalvio.db'),
      KALVIO_BENCH_USERS: String(users),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve({ url: new URL(m[1]!), child });
    });
    // Matters only before the address is known: once the promise has resolved, a later exit, such
    // as the one at the end of a run, changes nothing.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

/**
 * Expects ascending order. Five samples give index 2 for p50 and index 4 for p99. The cap is for p
 * = 100, which would otherwise point one past the end. No samples give 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Sets up accounts and finds usable matches untimed, then runs all clients side by side until the
 * deadline and works out the figures after the service has been told to stop. It needs at least
 * one client, as the first one does the probing.
 */
export async function runLoad(options: LoadOptions): Promise<LoadFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-load-'));
  const { url, child } = await startService(dir, options.users);
  const samples = { signin: [] as number[], dashboard: [] as number[], pick: [] as number[] };
  const errors = { signin: 0, dashboard: 0, pick: 0 };
  try {
    // Every client: its own address, its own account, a member of the free pool.
    const players = await Promise.all(
      Array.from({ length: options.clients }, async (_, i) => {
        const address = `127.0.${1 + Math.floor((i + 1) / 250)}.${2 + ((i + 1) % 250)}`;
        const email = `load${i}@bench.kalvio`;
        const password = `load-password-${i}`;
        const signup = await request(url, address, 'POST', '/auth/signup', {
          email,
          password,
          name: `Jugador ${i}`,
          handle: `load${i}`,
          country: 'CO',
        });
        if (signup.status !== 201) throw new Error(`sign-up ${signup.status}`);
        const token = signup.body.access_token as string;
        const joined = await request(
          url,
          address,
          'POST',
          '/pollas/join',
          { code: 'GRATIS26' },
          token,
        );
        if (joined.status !== 201) throw new Error(`join ${joined.status}`);
        return { address, email, password, poolId: String(joined.body.id) };
      }),
    );
    const first = players[0]!;
    const signin = await request(url, first.address, 'POST', '/auth/login', {
      email: first.email,
      password: first.password,
    });
    const token = signin.body.access_token as string;
    const listed = await request(url, first.address, 'GET', '/matches?limit=200', undefined, token);
    // The matches the free pool takes picks on: those a first pick goes through for.
    const open: { id: number | string }[] = [];
    for (const m of listed.body as { id: number | string; status: string }[]) {
      // Eight matches are enough to rotate through, so probing stops there. The probes go one
      // after another and leave real picks behind on the first player's account.
      if (m.status !== 'open' || open.length >= 8) continue;
      const probe = await request(
        url,
        first.address,
        'POST',
        '/picks',
        { polla_id: first.poolId, match_id: String(m.id), market_code: '1x2', selection: '1' },
        token,
      );
      if (probe.status === 201) open.push(m);
    }
    if (open.length === 0) throw new Error('no open match in the free pool');

    // Set after the setup, so sign-ups and probes take nothing from the measured time. Clients
    // look at it only between rounds, so a round already begun is finished and counted.
    const deadline = Date.now() + options.seconds * 1000;
    const timed = async (kind: keyof typeof samples, run: () => Promise<Reply>, ok: number[]) => {
      const start = performance.now();
      try {
        const reply = await run();
        // Sampled before the status is checked, so error replies weigh on the percentiles and the
        // throughput too.
        samples[kind].push(performance.now() - start);
        if (!ok.includes(reply.status)) errors[kind] += 1;
        return reply;
      } catch {
        // Swallowed on purpose: a rejection here would end Promise.all and with it the whole run.
        // The caller gets undefined instead.
        errors[kind] += 1;
        return undefined;
      }
    };
    await Promise.all(
      players.map(async (p, i) => {
        let round = 0;
        while (Date.now() < deadline) {
          const login = await timed(
            'signin',
            () =>
              request(url, p.address, 'POST', '/auth/login', {
                email: p.email,
                password: p.password,
              }),
            [200],
          );
          const token = login?.body?.access_token as string | undefined;
          // Without a token the other two steps cannot be made, so the client goes back to signing
          // in with the same round number.
          if (!token) continue;
          await timed(
            'dashboard',
            () => request(url, p.address, 'GET', '/dashboard', undefined, token),
            [200],
          );
          // Starting at i spreads the clients over the matches. With eight open, client 3 begins
          // at match 3 and reaches match 1 in round 6. It is back at match 3 in round 8 with
          // selection '2' instead of '1', so that pick is a real change.
          const match = open[(i + round) % open.length]!;
          await timed(
            'pick',
            () =>
              request(
                url,
                p.address,
                'POST',
                '/picks',
                {
                  polla_id: p.poolId,
                  match_id: String(match.id),
                  market_code: '1x2',
                  selection: ['1', 'X', '2'][round % 3],
                },
                token,
              ),
            // A first pick is created, a changed one is saved over it.
            [200, 201],
          );
          round += 1;
        }
      }),
    );
  } finally {
    // Also reached when the setup throws, since the child would otherwise go on running after a
    // failed run.
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const figures = (kind: keyof typeof samples): OperationFigures => {
    // Sorting needs the comparator, as the default order compares numbers as text and puts 10
    // before 9.
    const sorted = [...samples[kind]].sort((a, b) => a - b);
    return {
      count: sorted.length,
      errors: errors[kind],
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
    };
  };
  // Timed replies only, so the setup's requests are left out: 6000 replies over 30 seconds make
  // 200 a second.
  const total = samples.signin.length + samples.dashboard.length + samples.pick.length;
  return {
    clients: options.clients,
    seconds: options.seconds,
    throughput: total / options.seconds,
    operations: {
      signin: figures('signin'),
      dashboard: figures('dashboard'),
      pick: figures('pick'),
    },
  };
}

/**
 * The value must be the next argument, as in --clients 50. Written as --clients=50 the name is not
 * found and the fallback applies.
 */
function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

// Runs only when started directly, so importing runLoad from another script starts no load.
if (require.main === module) {
  const options = {
    clients: flag('clients', 200),
    seconds: flag('seconds', 30),
    users: flag('users', 0),
  };
  runLoad(options).then(
    (f) => {
      console.log(
        `load: ${f.clients} clients for ${f.seconds} s, ${f.throughput.toFixed(0)} requests/s`,
      );
      console.log('operation   count  errors    p50 ms    p99 ms');
      for (const [kind, o] of Object.entries(f.operations)) {
        console.log(
          `${kind.padEnd(10)} ${String(o.count).padStart(6)} ${String(o.errors).padStart(7)} ${o.p50.toFixed(1).padStart(9)} ${o.p99.toFixed(1).padStart(9)}`,
        );
      }
    },
    (err: unknown) => {
      // The exit code tells a calling script that there are no figures.
      console.error(err);
      process.exit(1);
    },
  );
}
