import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import cookie from '@fastify/cookie';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaCompiler,
} from 'fastify';
import type { TSchema } from 'typebox';
import { createAdmin, type Admin } from '../ops/admin_ops';
import { setPasswordCost } from '../data/auth';
import { loadConfig, type ServiceConfig } from '../ops/config';
import { authenticate, type Ctx } from './context';
import { openDatabase, type Db } from '../data/db';
import { ApiError, errors } from '../contract/errors';
import {
  boundedBody,
  clientErrorHandler,
  frameworkErrors,
  registerAnswerHeaders,
  registerBodyParsers,
} from './hardening';
import { authRoutes } from './plugins/auth';
import { dashboardRoutes } from './plugins/dashboard';
import { leaderboardRoutes } from './plugins/leaderboard';
import { matchRoutes } from './plugins/matches';
import { pickRoutes } from './plugins/picks';
import { groupPickRoutes } from './plugins/group_picks';
import { notificationRoutes } from './plugins/notifications';
import { passwordResetRoutes } from './plugins/password_reset';
import { poolDirectoryRoutes } from './plugins/pool_directory';
import { pollaRoutes } from './plugins/pollas';
import { searchRoutes } from './plugins/search';
import { tournamentRoutes } from './plugins/tournaments';
import { registerLimits } from './limits';
import { pruneSessions } from '../data/repositories/sessions';
import { resumeOrphans } from '../rules/settle_job';
import { seedDatabase } from '../ops/seed';
import { registerFiles, registerSecurityHeaders } from './static';
import { schemaViolation, validatorCompiler } from './validation';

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
}

export interface RouteInfo {
  method: string;
  url: string;
  public: boolean;
}

export function buildApp(
  ctx: Ctx,
  opts: BuildOptions = {},
): { app: FastifyInstance; routes: RouteInfo[] } {
  // Closing ends open keep-alive connections too, so a stop never waits on an idle client.
  const app = Fastify({
    logger: loggerOptions(ctx.config, opts.logStream),
    // One line per request is noise for a local stand-in; faults and notices are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: ctx.config.trustProxy,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    frameworkErrors,
    clientErrorHandler,
  });

  registerBodyParsers(app);
  registerSecurityHeaders(app);
  registerAnswerHeaders(app);
  app.setValidatorCompiler(validatorCompiler as FastifySchemaCompiler<unknown>);
  app.setErrorHandler(handleError);
  app.decorateRequest('auth', null);
  app.register(cookie);
  const routes: RouteInfo[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: r.url, public: r.config?.public === true });
    }
  });

  app.register(
    async (api) => {
      await registerLimits(api, ctx.config);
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
        searchRoutes,
        notificationRoutes,
        passwordResetRoutes,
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

  registerFiles(app, {
    staticDir: ctx.config.staticDir,
    releasesDir: ctx.config.releasesDir,
    releasesPrefix: RELEASES_PREFIX,
  });

  return { app, routes };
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
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  config: ServiceConfig;
  admin: Admin;
  /** Every route the service answers, and whether it needs a signed-in player. */
  routes: RouteInfo[];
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
  const db = openDatabase(config.dbPath);
  if (opts.seed !== false) {
    await seedDatabase(db, {
      now: now(),
      demoEmail: config.demoEmail,
      demoPassword: config.demoPassword,
      demoName: config.demoName,
      demoHandle: config.demoHandle,
    });
  }
  const ctx: Ctx = { db, config, now };
  // Dead sessions and tokens are removed at start and then every hour.
  const prune = () => pruneSessions(db, now(), config.sessionMaxAgeSeconds);
  prune();
  const pruning = setInterval(prune, 3600 * 1000) as unknown as NodeJS.Timeout;
  pruning.unref();
  const { app, routes } = buildApp(ctx, { logStream: opts.logStream });
  await app.listen({ port: config.port, host: config.host });
  // Settles nobody runs (new ones, or an admin command that died mid-way) run here, in steps.
  let stopping = false;
  let resuming: Promise<unknown> = Promise.resolve();
  let busy = false;
  const resume = () => {
    if (busy) return;
    busy = true;
    resuming = resumeOrphans(db, now, () => stopping)
      .catch((err: unknown) => app.log.error({ err }, 'resuming a job failed'))
      .finally(() => (busy = false));
  };
  resume();
  // Often: the admin's settle hands its job over to the service, which runs it between requests.
  const resumer = setInterval(resume, 1000) as unknown as NodeJS.Timeout;
  resumer.unref();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    port,
    db,
    config,
    admin: createAdmin(db, config, now),
    routes,
    async close() {
      clearInterval(pruning);
      clearInterval(resumer);
      stopping = true;
      await resuming;
      await app.close();
      db.close();
    },
  };
}
