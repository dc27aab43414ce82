import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import cookie from '@fastify/cookie';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaCompiler,
} from 'fastify';
import type { TSchema } from 'typebox';
import { createAdmin, type Admin } from '../ops/admin_ops';
import { configuredOrigin } from '../rules/mail';
import { messaging } from './messaging';
import { preferenceRoutes } from './plugins/preferences';
import { unsubscribeRoutes } from './plugins/unsubscribe';
import { cookieSecret } from './known_devices';
import { setPasswordCost } from '../data/auth';
import { loadConfig, type ServiceConfig, type TrustProxy } from '../ops/config';
import { authenticate, type Ctx } from './context';
import { openDatabase, type Db } from '../data/db';
import { ApiError, errors } from '../contract/errors';
import { EventHub } from '../rules/events';
import {
  boundedBody,
  clientErrorHandler,
  frameworkErrors,
  registerAnswerHeaders,
  registerBodyParsers,
} from './hardening';
import { authRoutes } from './plugins/auth';
import { dashboardRoutes } from './plugins/dashboard';
import { eventRoutes } from './plugins/events';
import { leaderboardRoutes } from './plugins/leaderboard';
import { matchRoutes } from './plugins/matches';
import { pickRoutes } from './plugins/picks';
import { groupPickRoutes } from './plugins/group_picks';
import { notificationRoutes } from './plugins/notifications';
import { organiserRoutes, poolReadRoutes } from './plugins/organiser';
import { poolEditRoutes } from './plugins/pool_edits';
import { poolMessageRoutes } from './plugins/pool_messages';
import { passwordResetRoutes } from './plugins/password_reset';
import { poolDirectoryRoutes } from './plugins/pool_directory';
import { pollaRoutes } from './plugins/pollas';
import { searchRoutes } from './plugins/search';
import { seasonRoutes } from './plugins/season';
import { tournamentRoutes } from './plugins/tournaments';
import { tournamentPickRoutes } from './plugins/tournament_picks';
import { raceRoutes } from './plugins/race';
import { invitePreview, previewCeiling, withPreviewTags } from './invite_preview';
import { CEILINGS, registerLimits } from './limits';
import { pruneAllSessions } from '../data/repositories/sessions';
import { pruneHits } from '../data/repositories/limits';
import { pruneFailures } from '../data/repositories/sign_in_failures';
import { SIGN_IN_RULES } from '../rules/throttle';
import { SERVICE_APPLICATION } from '../data/pg_backup';
import { scheduleBackups } from '../data/scheduled_backup';
import { resumeOrphans } from '../rules/settle_job';
import { settleOnThread } from '../rules/settle_thread';
import { seedDatabase } from '../ops/seed';
import { registerFiles, registerSecurityHeaders } from './static';
import { schemaViolation, validatorCompiler } from './validation';
import {
  registerAccessLog,
  registerDrainHeader,
  registerBodyDeadline,
  holdIdleConnections,
  registerLoadShedding,
  registerMetrics,
  registerProbes,
  type Metrics,
  type ServiceState,
} from './operability';
import { migrationsDir, readMigrations } from '../data/migrate';
import { claimDatabase } from '../data/service_lock';

export const RELEASES_PREFIX = '/kalvio/releases/';
const MANIFEST_PATH = '/kalvio/releases/android/latest.json';

// Headers are logged to help an operator, except the credentials they carry.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
];

function loggerOptions(config: ServiceConfig, stream?: Writable) {
  return {
    level: config.logLevel,
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: req.url, headers: req.headers }),
    },
    ...(stream && { stream }),
  };
}

/** A hop count believes that many proxies from the socket inwards, and nothing further out. */
function proxyTrust(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

function handleError(err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) return reply.code(err.status).send(boundedBody(err));
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply
      .code(413)
      .send(boundedBody(errors.invalidInput('El cuerpo de la petición es demasiado grande.')));
  }
  if (err.statusCode === 403 || err.statusCode === 404) {
    return reply.code(404).send(boundedBody(errors.notFound()));
  }
  if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
    // A range past the end of a file says how long the file is (Content-Range: bytes */size).
    const headers = (err as { headers?: Record<string, string> }).headers;
    if (headers) reply.headers(headers);
    return reply.code(err.statusCode).send(boundedBody(errors.invalidInput()));
  }
  // Unexpected faults: the cause goes to the service log, never to the client.
  req.log.error({ err, req }, 'internal error');
  return reply.code(500).send(boundedBody(errors.internal()));
}

// In tests every answer is held against its route's schema, so a document and its schema cannot drift.
async function checkResponse(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const schemas = req.routeOptions.schema?.response as Record<string, TSchema> | undefined;
  const status = String(reply.statusCode);
  const schema = schemas?.[status] ?? schemas?.[`${status[0]}xx`];
  const broken = schema ? schemaViolation(schema, payload) : undefined;
  if (broken !== undefined) {
    throw new ApiError(500, 'schema_mismatch', `${req.method} ${req.url}: ${broken}`);
  }
  return payload;
}

export interface BuildOptions {
  /** Where the service log goes (standard output when absent). */
  logStream?: Writable;
  state?: ServiceState;
}

export interface RouteInfo {
  method: string;
  url: string;
  public: boolean;
}

/** An invitation's page: the app's own, with link-preview tags of the pool, under a ceiling. */
function invitePageOf(ctx: Ctx) {
  // Addresses handed out come from the configured origin, never from the request's Host.
  const previewImage = `${ctx.config.publicOrigin ?? ''}/icons/icon-512.png`;
  const previewAllowed = previewCeiling(CEILINGS.joinByCode.max, CEILINGS.joinByCode.windowMs);
  return async (code: string, address: string, html: string) =>
    withPreviewTags(
      html,
      !ctx.config.rateLimits || previewAllowed(address)
        ? await invitePreview(ctx.db, code)
        : undefined,
      previewImage,
    );
}

export async function buildApp(
  ctx: Ctx,
  opts: BuildOptions = {},
): Promise<{ app: FastifyInstance; routes: RouteInfo[]; metrics: Metrics; state: ServiceState }> {
  const state = opts.state ?? {
    draining: false,
    schemaVersion: readMigrations(migrationsDir('sqlite')).length,
  };
  const app = Fastify({
    logger: loggerOptions(ctx.config, opts.logStream),
    // Fastify's two lines per request carry the raw URL; the access log writes one without it.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(ctx.config.trustProxy),
    bodyLimit: 256 * 1024,
    // A stop closes idle connections at once and lets requests in flight finish; a request that
    // still arrives on a busy kept-alive connection is served, with Connection: close.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    // Headers must arrive in time (the body's own deadline is a hook below), a silent connection is
    // closed, and kept-alive ones outlive a proxy's own idle time-out.
    requestTimeout: ctx.config.requestTimeoutMs,
    connectionTimeout: ctx.config.idleTimeoutMs,
    keepAliveTimeout: ctx.config.keepAliveTimeoutMs,
    frameworkErrors,
    clientErrorHandler,
  });

  registerLoadShedding(app, ctx);
  const metrics = registerMetrics(app, ctx);
  registerAccessLog(app);
  registerDrainHeader(app, state);
  registerBodyDeadline(app, ctx.config.requestTimeoutMs);

  registerBodyParsers(app);
  registerSecurityHeaders(app);
  registerAnswerHeaders(app);
  app.setValidatorCompiler(validatorCompiler as FastifySchemaCompiler<unknown>);
  app.setErrorHandler(handleError);
  app.decorateRequest('auth', null);
  app.register(cookie, { secret: await cookieSecret(ctx.db) });
  const routes: RouteInfo[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: r.url, public: r.config?.public === true });
    }
  });

  app.register(
    async (api) => {
      await registerLimits(api, ctx.config, ctx.db);
      api.addHook('onRequest', authenticate(ctx));
      if (ctx.config.checkResponses) api.addHook('preSerialization', checkResponse);
      for (const routes of [
        authRoutes,
        dashboardRoutes,
        pollaRoutes,
        matchRoutes,
        pickRoutes,
        leaderboardRoutes,
        poolDirectoryRoutes,
        groupPickRoutes,
        tournamentRoutes,
        tournamentPickRoutes,
        raceRoutes,
        searchRoutes,
        notificationRoutes,
        passwordResetRoutes,
        organiserRoutes,
        poolReadRoutes,
        poolEditRoutes,
        poolMessageRoutes,
        seasonRoutes,
        eventRoutes,
        preferenceRoutes,
      ]) {
        api.register(routes, { ctx });
      }
    },
    { prefix: '/api/v1' },
  );

  const publicOrigin = () => {
    if (ctx.config.publicOrigin) return ctx.config.publicOrigin;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : ctx.config.port;
    const host =
      ctx.config.host === '0.0.0.0' || ctx.config.host === '::' ? '127.0.0.1' : ctx.config.host;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };

  // The manifest's package address may be stored relative to this service; it leaves as an absolute one.
  app.get(MANIFEST_PATH, async (_req, reply) => {
    const file = path.join(ctx.config.releasesDir, 'android', 'latest.json');
    if (!fs.existsSync(file))
      return reply.code(404).send(boundedBody(errors.notFound('No hay versiones publicadas.')));
    const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Never from the request's Host or X-Forwarded-Host: a forged header must not move the download.
    if (typeof manifest.url === 'string' && manifest.url.startsWith('/')) {
      manifest.url = `${publicOrigin()}${manifest.url}`;
    }
    return reply.header('cache-control', 'no-cache').send(manifest);
  });

  app.register(unsubscribeRoutes, { ctx });
  registerProbes(app, ctx, state);
  registerFiles(app, {
    staticDir: ctx.config.staticDir,
    releasesDir: ctx.config.releasesDir,
    releasesPrefix: RELEASES_PREFIX,
    invitePage: invitePageOf(ctx),
  });

  return { app, routes, metrics, state };
}

/**
 * Settles nobody runs (new ones, or an admin command that died mid-way) run here, in steps, checked
 * often: the admin's settle hands its job over to the service, which runs it on a thread of its
 * own on PostgreSQL and between its requests on SQLite.
 */
async function runJobs(db: Db, where: string, now: () => Date, log: FastifyBaseLogger) {
  let stopping = false;
  const onThread = settleOnThread(where, now, () => stopping);
  let resuming: Promise<unknown> = Promise.resolve();
  let busy = false;
  const resume = () => {
    if (busy) return;
    busy = true;
    // Several processes on one database: one of them looks for orphaned jobs at a time.
    resuming = db
      .runAlone('resume-jobs', () => resumeOrphans(db, now, () => stopping, onThread))
      .catch((err: unknown) => log.error({ err }, 'resuming a job failed'))
      .finally(() => (busy = false));
  };
  resume();
  const timer = setInterval(resume, 1000) as unknown as NodeJS.Timeout;
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      stopping = true;
      await resuming;
    },
  };
}

function listenPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

export interface StartOptions {
  dbPath?: string;
  port?: number;
  host?: string;
  staticDir?: string;
  releasesDir?: string;
  now?: () => Date;
  seed?: boolean;
  config?: Partial<ServiceConfig>;
  logStream?: Writable;
  /** Where the development mail stand-in prints (standard output when absent). */
  mailStream?: Writable;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  config: ServiceConfig;
  admin: Admin;
  /** Every route the service answers, and whether it needs a signed-in player. */
  routes: RouteInfo[];
  /** The port /metrics has to itself, when the settings give it one. */
  metricsPort: number | undefined;
  /** Runs a reminder pass now (the scheduler's timer does it on its own too). */
  reminders: { tick(): Promise<number> };
  /** Marks the service as stopping (/ready answers 503) without closing anything yet. */
  drain(): void;
  close(): Promise<void>;
}

// Opens (and on first use migrates and seeds) the database, then listens. Port 0 picks a free port.
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const base = loadConfig();
  const config: ServiceConfig = {
    ...base,
    ...opts.config,
    ...(opts.dbPath !== undefined && { dbPath: path.resolve(opts.dbPath) }),
    ...(opts.port !== undefined && { port: opts.port }),
    ...(opts.host !== undefined && { host: opts.host }),
    ...(opts.staticDir !== undefined && { staticDir: path.resolve(opts.staticDir) }),
    ...(opts.releasesDir !== undefined && { releasesDir: path.resolve(opts.releasesDir) }),
  };
  if (opts.releasesDir === undefined && opts.dbPath !== undefined && !opts.config?.releasesDir) {
    // A server on its own database keeps its releases beside it, so parallel test servers never share them.
    config.releasesDir = path.join(path.dirname(config.dbPath), 'releases');
  }
  const now = opts.now ?? (() => new Date());
  setPasswordCost(config.passwordCostLogN);
  // The same process may run several services on one file (tests do), never two processes.
  // SQLite: one process per file. PostgreSQL takes several processes by design.
  const releaseFile = config.databaseUrl ? () => undefined : claimDatabase(config.dbPath);
  const db = await openDatabase(config.databaseUrl ?? config.dbPath, {
    backupDir: config.backupDir,
    postgres: {
      poolSize: config.pgPoolSize,
      synchronousCommit: config.pgSynchronousCommit,
      applicationName: SERVICE_APPLICATION,
    },
  });
  // A production service starts from what the operator imports, never the demo world.
  if (opts.seed ?? !config.production) {
    await seedDatabase(db, {
      now: now(),
      demoEmail: config.demoEmail,
      demoPassword: config.demoPassword,
      demoName: config.demoName,
      demoHandle: config.demoHandle,
    });
  }
  // The service's log exists once the app is built, after the hub it is given to.
  let log: FastifyBaseLogger | undefined;
  const events = await EventHub.open(db, {
    pollMs: config.eventPollMs,
    ringSize: 256,
    maxStreamsPerPlayer: config.maxStreamsPerPlayer,
    retentionMs: 15 * 60_000,
    now,
    onError: (err) => log?.error({ err }, 'reading the event outbox failed'),
  });
  const messages = messaging(db, config, now, opts.mailStream);
  const ctx: Ctx = { db, config, now, mail: messages.mailer, events };
  const { app, routes, metrics, state } = await buildApp(ctx, { logStream: opts.logStream });
  log = app.log;
  await app.listen({ port: config.port, host: config.host });
  messages.start(configuredOrigin({ ...config, port: listenPort(app) }), app.log);
  const metricsPort = await metrics.listen();
  // Dead sessions and tokens go once the service listens and then every hour, in small batches
  // so the requests arriving meanwhile are served.
  const prune = () =>
    db
      .runAlone('prune', async () => {
        await pruneAllSessions(db, now(), config.sessionMaxAgeSeconds);
        await pruneHits(db, Date.now());
        await pruneFailures(db, now().getTime() - SIGN_IN_RULES.forgetAfterMs);
      })
      .catch((err: unknown) => app.log.error({ err }, 'pruning sessions failed'));
  void prune();
  const timers = [setInterval(prune, 3600 * 1000)];
  if (config.backupDir && config.backupEveryHours > 0) {
    timers.push(scheduleBackups(db, config, now, app.log));
  }
  for (const t of timers) (t as { unref?: () => void }).unref?.();
  const jobs = await runJobs(db, config.databaseUrl ?? config.dbPath, now, app.log);
  const port = listenPort(app) || config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    port,
    db,
    config,
    admin: createAdmin(db, config, now),
    routes,
    metricsPort,
    reminders: { tick: () => messages.tick() },
    drain() {
      state.draining = true;
    },
    async close() {
      state.draining = true;
      for (const t of timers) clearInterval(t);
      await jobs.stop();
      await messages.stop();
      await events.close();
      const releaseIdle = holdIdleConnections(app.server, config.drainSettleMs);
      try {
        await Promise.all([app.close(), metrics.close()]);
      } finally {
        releaseIdle();
      }
      await db.close();
      releaseFile();
    },
  };
}
