import crypto from 'node:crypto';
import http from 'node:http';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMetrics from 'fastify-metrics';
import client from 'prom-client';
import { ApiError } from '../contract/errors';
import { HealthAnswer, ReadyAnswer } from '../contract/schemas/probes';
import { timeQueries } from '../data/query_timing';
import { schemaVersion } from '../data/db';
import type { Ctx } from '../rules/ctx';
import { boundedBody } from './hardening';

// What an operator runs the service with: probes for the supervisor, one log line per request,
// Prometheus metrics kept off the public surface, and load shedding before the event loop drowns.

export interface ServiceState {
  /** Set when a stop began: the service finishes what it has and tells balancers to look elsewhere. */
  draining: boolean;
  /** The newest migration this build ships; the database must have reached it. */
  schemaVersion: number;
}

const notReady = (message: string) => new ApiError(503, 'not_ready', message);

export function registerProbes(app: FastifyInstance, ctx: Ctx, state: ServiceState): void {
  const started = process.hrtime.bigint();
  // A process that answers at all is up, however loaded: a supervisor must not restart a busy one.
  const always = { pressureHandler: () => undefined };
  app.get('/health', { schema: { response: HealthAnswer }, config: always }, async () => ({
    status: 'ok' as const,
    uptime_seconds: Math.round(Number(process.hrtime.bigint() - started) / 1e9),
  }));
  app.get('/ready', { schema: { response: ReadyAnswer } }, async () => {
    if (state.draining) throw notReady('El servicio se está deteniendo.');
    let version: number;
    try {
      version = await schemaVersion(ctx.db);
    } catch {
      throw notReady('La base de datos no responde.');
    }
    if (version < state.schemaVersion) throw notReady('Faltan migraciones por aplicar.');
    return { status: 'ready' as const, schema_version: version };
  });
}

/**
 * Once a stop began, every answer (those in flight too) closes its connection, so a client never
 * sends another request down a socket the service is about to shut.
 */
export function registerDrainHeader(app: FastifyInstance, state: ServiceState): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (state.draining) reply.header('connection', 'close');
    return payload;
  });
}

/**
 * Node's close() drops every connection it deems idle at once, and a request a client has just
 * written, still unread in the socket, counts as idle: it would be reset. So during a stop idle
 * connections are left alone for `settleMs` (what is on the wire gets read and answered, with
 * Connection: close), then the truly idle ones are closed until the server is done.
 */
export function holdIdleConnections(server: http.Server, settleMs: number): () => void {
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => undefined;
  let sweep: ReturnType<typeof setInterval> | undefined;
  const start = setTimeout(() => {
    closeIdle();
    sweep = setInterval(closeIdle, 100);
  }, settleMs);
  return () => {
    clearTimeout(start);
    clearInterval(sweep);
    server.closeIdleConnections = closeIdle;
  };
}

/**
 * Node's requestTimeout stops watching a request once its headers are in, so a body sent a byte
 * every few seconds would hold its connection for ever: the whole body must arrive within `ms`.
 */
export function registerBodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    if (raw.complete || ms <= 0) return done();
    const timer = setTimeout(() => {
      if (raw.complete || reply.sent) return;
      const body = JSON.stringify(
        boundedBody(new ApiError(408, 'request_timeout', 'La petición tardó demasiado en llegar.')),
      );
      raw.socket.end(
        'HTTP/1.1 408 Request Timeout\r\ncontent-type: application/json; charset=utf-8\r\n' +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
      raw.socket.destroySoon();
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    const clear = () => clearTimeout(timer);
    raw.once('end', clear);
    raw.once('close', clear);
    done();
  });
}

/** Method, route pattern (never the raw path, which may carry codes), status and time. */
export function registerAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url ?? '(none)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}

export function registerLoadShedding(app: FastifyInstance, ctx: Ctx): void {
  app.register(underPressure, {
    maxEventLoopDelay: ctx.config.maxEventLoopDelayMs,
    retryAfter: 5,
    // What the handler returns is sent as the answer (its typings say void).
    pressureHandler: ((_req: FastifyRequest, reply: FastifyReply) => {
      reply.code(503).header('retry-after', '5');
      return boundedBody(
        new ApiError(503, 'overloaded', 'El servicio está muy ocupado. Intenta en unos segundos.'),
      );
    }) as unknown as () => void,
  });
}

function tokenMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(/^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '');
  const wanted = Buffer.from(token);
  return given.length === wanted.length && crypto.timingSafeEqual(given, wanted);
}

export interface Metrics {
  registry: client.Registry;
  /** Serves /metrics on a port of its own when the settings name one; resolves to that port. */
  listen(): Promise<number | undefined>;
  close(): Promise<void>;
}

/**
 * Per-route rates and latencies, the process's own figures (event-loop lag among them) and the
 * time spent in SQLite. Each service has its own registry, so several in one process never mix.
 */
export function registerMetrics(app: FastifyInstance, ctx: Ctx): Metrics {
  const registry = new client.Registry();
  const dbTime = new client.Histogram({
    name: 'kalvio_db_query_seconds',
    help: 'Time spent in SQLite statements',
    labelNames: ['kind'],
    buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1],
    registers: [registry],
  });
  timeQueries(ctx.db, (kind, seconds) => dbTime.observe({ kind }, seconds));
  app.register(fastifyMetrics, {
    endpoint: null,
    promClient: client,
    clearRegisterOnInit: false,
    defaultMetrics: { enabled: true, register: registry },
    routeMetrics: {
      enabled: true,
      registeredRoutesOnly: true,
      routeBlacklist: ['/health', '/ready', '/metrics'],
      overrides: {
        histogram: { name: 'http_request_duration_seconds', registers: [registry] },
        summary: { name: 'http_request_summary_seconds', registers: [registry] },
      },
    },
  });

  const token = ctx.config.metricsToken;
  if (token) {
    app.get('/metrics', async (req, reply) => {
      if (!tokenMatches(req.headers.authorization, token)) {
        return reply
          .code(401)
          .send(boundedBody(new ApiError(401, 'unauthorized', 'Falta el token de métricas.')));
      }
      return reply.type(registry.contentType).send(await registry.metrics());
    });
  }

  let side: http.Server | undefined;
  return {
    registry,
    async listen() {
      if (ctx.config.metricsPort === undefined) return undefined;
      side = http.createServer((req, res) => {
        if (req.method !== 'GET' || req.url !== '/metrics') {
          res.writeHead(404).end();
          return;
        }
        registry.metrics().then(
          (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
          () => res.writeHead(500).end(),
        );
      });
      await new Promise<void>((resolve, reject) => {
        side!.once('error', reject).listen(ctx.config.metricsPort, ctx.config.metricsHost, resolve);
      });
      const address = side.address();
      return typeof address === 'object' && address ? address.port : undefined;
    },
    async close() {
      if (!side) return;
      side.closeAllConnections();
      await new Promise<void>((resolve) => side!.close(() => resolve()));
    },
  };
}
