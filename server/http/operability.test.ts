import net from 'node:net';
import { Writable } from 'node:stream';
import { api, bootServer, call, newPlayer, type TestServer } from '../ops/testing';

// Probes, metrics and the access log as a supervisor, Prometheus and an operator read them.

function logLines(): { stream: Writable; lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { stream, lines };
}

describe('probes, metrics and the access log', () => {
  let server: TestServer;
  const log = logLines();

  beforeAll(async () => {
    server = await bootServer({
      logStream: log.stream,
      config: { logLevel: 'info', metricsToken: 'scrape-me', metricsPort: 0 },
    });
  });
  afterAll(() => server.close());

  test('/health and /ready answer JSON, never the web page', async () => {
    const health = await call(server.url, 'GET', '/health');
    expect(health.status).toBe(200);
    expect(health.body).toEqual({ status: 'ok', uptime_seconds: expect.any(Number) });
    const ready = await call(server.url, 'GET', '/ready');
    expect(ready.status).toBe(200);
    expect(ready.body).toEqual({ status: 'ready', schema_version: expect.any(Number) });
    expect(ready.body.schema_version).toBeGreaterThan(0);
  });

  test('/metrics needs the token on the service port and is open on its own port', async () => {
    const player = await newPlayer(server);
    await api(server).get('/dashboard', { token: player.token });

    for (const [headers, status] of [
      [{}, 401],
      [{ authorization: 'Bearer wrong-one' }, 401],
      [{ authorization: 'Bearer scrape-me' }, 200],
    ] as const) {
      expect((await call(server.url, 'GET', '/metrics', { headers })).status).toBe(status);
    }
    const scraped = await call(server.url, 'GET', '/metrics', {
      headers: { authorization: 'Bearer scrape-me' },
    });
    const text = String(scraped.body);
    expect(text).toMatch(/http_request_duration_seconds_count\{[^}]*route="\/api\/v1\/dashboard"/);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
    expect(text).toMatch(/^kalvio_db_query_seconds_count\{kind="get"\} [1-9]/m);

    const side = await fetch(`http://127.0.0.1:${server.metricsPort}/metrics`);
    expect(side.status).toBe(200);
    expect(await side.text()).toContain('http_request_duration_seconds');
  });

  test('one access line per request: method, route pattern, status, time; no token or code', async () => {
    const player = await newPlayer(server);
    await api(server).get('/pollas/invite/SECRETO9', {
      token: player.token,
      cookie: 'kv_refresh=cookie-value',
    });
    const line = log.lines.find((l) => l.route === '/api/v1/pollas/invite/:code');
    expect(line).toMatchObject({ method: 'GET', status: 404, ms: expect.any(Number) });
    const all = JSON.stringify(log.lines);
    for (const secret of [player.token, 'cookie-value', 'SECRETO9'])
      expect(all).not.toContain(secret);
  });

  test('/ready answers 503 while a migration is missing and once a stop began', async () => {
    const version = (await server.db.one<{ v: number }>(
      'SELECT MAX(version) AS v FROM schema_migrations',
    ))!.v;
    const row = await server.db.one('SELECT * FROM schema_migrations WHERE version = ?', [version]);
    await server.db.run('DELETE FROM schema_migrations WHERE version = ?', [version]);
    const missing = await call(server.url, 'GET', '/ready');
    await server.db.run(
      'INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES (@version, @name, @checksum, @applied_at)',
      [row],
    );
    expect(missing.status).toBe(503);
    expect(missing.body.error.code).toBe('not_ready');

    server.drain();
    const draining = await call(server.url, 'GET', '/ready');
    expect(draining.status).toBe(503);
    expect(draining.headers.get('connection')).toBe('close');
    expect((await call(server.url, 'GET', '/health')).status).toBe(200);
  });
});

describe('time-outs', () => {
  test('a body trickled a byte at a time is cut off with 408 before it completes', async () => {
    const server = await bootServer({ config: { requestTimeoutMs: 1000 } });
    try {
      const { port } = new URL(server.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      let answer = '';
      let sent = 0;
      socket.on('data', (c) => (answer += c.toString()));
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.on('error', () => undefined);
      socket.write(
        'POST /api/v1/auth/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 400\r\n\r\n',
      );
      const drip = setInterval(() => {
        if (socket.writable) socket.write(' ');
        sent++;
      }, 200);
      await closed;
      clearInterval(drip);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(sent).toBeLessThan(400);
    } finally {
      await server.close();
    }
  });
});
