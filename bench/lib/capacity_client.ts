// The capacity benches' clients: real HTTP, each client from its own loopback address over one
// kept-alive connection, timing every answer.
import http from 'node:http';

export interface Client {
  agent: http.Agent;
  token: string;
}

export interface Reply {
  status: number;
  bytes: number;
  ms: number;
  /** The service asked to close the connection after this answer (it is stopping). */
  closing: boolean;
}

export function call(
  base: URL,
  c: Client,
  method: string,
  route: string,
  body?: unknown,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: `/api/v1${route}`,
        agent: c.agent,
        headers: {
          authorization: `Bearer ${c.token}`,
          ...(payload && { 'content-type': 'application/json' }),
        },
        timeout: 120_000,
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            ms: performance.now() - start,
            closing: res.headers.connection === 'close',
          }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/** Clients for `tokens`; `first` is the first one's index in the whole load (its address). */
export function clientsFor(tokens: string[], first = 0): Client[] {
  return tokens.map((token, k) => {
    const i = first + k;
    return {
      token,
      agent: new http.Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.0.${1 + Math.floor((i + 1) / 250)}.${2 + ((i + 1) % 250)}`,
      }),
    };
  });
}
