import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the scripted server saw it. */
export interface LoggedRequest {
  readonly method: string;
  /** Path with query, as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The raw body text ("" when none). */
  readonly body: string;
}

export interface ScriptedReply {
  readonly status?: number;
  /** A JSON value (sent as application/json) unless `raw` is given. */
  readonly json?: unknown;
  /** A raw body, sent with `contentType` (default text/plain). */
  readonly raw?: string;
  readonly contentType?: string;
  readonly headers?: Record<string, string | string[]>;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Never answer (to exercise time-outs). */
  readonly hang?: boolean;
  /** Close the connection without answering (a network that drops the request). */
  readonly drop?: boolean;
}

export type Handler = (req: LoggedRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * A real HTTP server on 127.0.0.1 with a route table ("GET /api/v1/me") and a request log.
 * Unscripted routes answer 404 with the service's error body.
 */
export class ScriptedServer {
  readonly requests: LoggedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server?: http.Server;
  private readonly sockets = new Set<import('node:net').Socket>();

  origin = '';
  /**
   * How far this server's clock (its `Date` header) is ahead of the test's. Without a skew it is the
   * test's own clock, fake timers included: node's own header would read the real clock, which a
   * test that advanced fake time has left behind.
   */
  private clockSkewMs = 0;

  /** Every answer from now on, scripted or not, carries a `Date` that far ahead (or behind). */
  skewClock(ms: number): this {
    this.clockSkewMs = ms;
    return this;
  }

  /** Adds or replaces a route. A plain reply object is served for every call. */
  on(route: string, reply: Handler | ScriptedReply): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Requests to one path (any method), in order. */
  to(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async start(): Promise<this> {
    // Idle connections stay open for the whole test: on a busy machine a client may reuse a kept-alive
    // socket just as Node's 5 s default closes it, which would read as a network failure.
    this.server = http.createServer(
      { keepAliveTimeout: 120_000 },
      (req, res) => void this.handle(req, res),
    );
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // A path that starts with two slashes ("//", "//x") would be read as a host against a base.
    const target = req.url ?? '/';
    const url = target.startsWith('/') ? new URL(`http://x${target}`) : new URL(target, 'http://x');
    const logged: LoggedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(logged);
    const handler = this.routes.get(`${logged.method} ${logged.path}`);
    const reply: ScriptedReply = handler
      ? await handler(logged)
      : { status: 404, json: { error: { code: 'not_found', message: 'No route' } } };
    if (reply.hang) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
    headers['date'] ??= new Date(Date.now() + this.clockSkewMs).toUTCString();
    let body = '';
    if (reply.raw !== undefined) {
      body = reply.raw;
      headers['content-type'] ??= reply.contentType ?? 'text/plain';
    } else if (reply.json !== undefined) {
      body = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(body);
  }
}

/** Starts a scripted server for the current test file and stops it afterwards. */
export function scriptedServerPerTest(): () => ScriptedServer {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await new ScriptedServer().start();
  });
  afterEach(async () => {
    await server.stop();
  });
  return () => server;
}

/** An origin where nothing listens (a port that was just free). */
export async function unreachableOrigin(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
