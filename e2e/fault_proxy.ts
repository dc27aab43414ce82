import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP hop between the browser and the service: everything passes through unchanged, except
// the requests a test names, which get the fault it asks for.

export type Fault =
  'unreachable' | 'html_502' | 'error_500' | 'malformed_200' | 'truncated_200' | 'slow';

export interface FaultProxy {
  url: string;
  /** Sends `fault` to every request whose path matches, until cleared. */
  inject(path: RegExp, fault: Fault): void;
  clear(): void;
  /** How many requests matched the current fault. */
  hits(): number;
  close(): Promise<void>;
}

/** Longer than the client's time-out for one request. */
const SLOW_MS = 16_500;

function answerFault(fault: Fault, req: http.IncomingMessage, res: http.ServerResponse): void {
  switch (fault) {
    case 'unreachable':
      req.socket.destroy();
      return;
    case 'html_502':
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return;
    case 'error_500':
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 'internal', message: 'Falla de prueba' } }));
      return;
    case 'malformed_200':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ unexpected: [1, 2, 3] }));
      return;
    case 'truncated_200': {
      const body = '{"user": {"id": "1", "name": "Trunc';
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-length': String(body.length + 200),
      });
      res.write(body);
      setTimeout(() => req.socket.destroy(), 50);
      return;
    }
    case 'slow':
      setTimeout(() => {
        if (!res.writableEnded) req.socket.destroy();
      }, SLOW_MS);
      return;
  }
}

/** Sends the request on to `target` as it came and its answer back as it comes. */
export function forwardTo(
  target: URL,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  onAnswer?: (upstream: http.IncomingMessage) => void,
): void {
  const forward = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (upstream) => {
      res.writeHead(upstream.statusCode ?? 502, upstream.headers);
      onAnswer?.(upstream);
      upstream.pipe(res);
    },
  );
  forward.on('error', () => req.socket.destroy());
  // A client that leaves before its answer is whole (a page that navigates away from an open
  // stream) hangs up the service too, as a real proxy does; else the service keeps serving it.
  res.on('close', () => {
    if (!res.writableFinished) forward.destroy();
  });
  req.pipe(forward);
}

/** Listens on a free loopback port; resolves to the server's address. */
export async function listenOnLoopback(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** Closes the server and every connection still open through it. */
export function closeNow(server: http.Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  let current: { path: RegExp; fault: Fault } | undefined;
  let matched = 0;
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (current && current.path.test(path)) {
      matched += 1;
      answerFault(current.fault, req, res);
      return;
    }
    forwardTo(target, req, res);
  });
  return {
    url: await listenOnLoopback(server),
    inject(path, fault) {
      current = { path, fault };
      matched = 0;
    },
    clear() {
      current = undefined;
    },
    hits: () => matched,
    close: () => closeNow(server),
  };
}
