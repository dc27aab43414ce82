import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceConfig } from '../ops/config';
import { errors } from '../contract/errors';
import { knownDevice } from './known_devices';
import type { Db } from '../data/db';
import { countHit } from '../data/repositories/limits';

// Per-address ceilings on the calls that guess or create: sign-in, sign-up, joining by code,
// refresh and password reset. Sign-in also has growing delays per account (see throttle.ts).

export interface Ceiling {
  max: number;
  windowMs: number;
}

export const CEILINGS = {
  signIn: { max: 30, windowMs: 60_000 },
  signUp: { max: 10, windowMs: 60 * 60_000 },
  joinByCode: { max: 20, windowMs: 60_000 },
  refresh: { max: 60, windowMs: 60_000 },
  passwordReset: { max: 5, windowMs: 15 * 60_000 },
} satisfies Record<string, Ceiling>;

type Reply = (err: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's store, counted in the database: every process on one database shares a
 * key's count, so a ceiling holds however many processes answer.
 */
function databaseStore(db: Db, now: () => number) {
  return class DatabaseStore {
    // The plugin hands its options to the constructor; only a child's prefix matters here.
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, reply: Reply, timeWindow: number): void {
      const at = now();
      countHit(db, this.prefix + key, timeWindow, at).then(
        (r) => reply(null, { current: r.hits, ttl: Math.max(0, r.windowEnds - at) }),
        (err: Error) => reply(err),
      );
    }

    // Each limited route counts apart: its method and path prefix the key.
    child(routeOptions: object): DatabaseStore {
      const info = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      const { method = '', url = '' } = info ?? {};
      return new DatabaseStore(undefined, `${this.prefix}${method}${url}:`);
    }
  };
}

export async function registerLimits(
  app: FastifyInstance,
  config: ServiceConfig,
  db: Db,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(db, Date.now),
    // Counted by the address the request came from (the proxy's client address when trusted).
    keyGenerator: (req) => req.ip,
    errorResponseBuilder: (_req, context) => errors.tooManyAttempts(context.ttl / 1000),
    enableDraftSpec: false,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
  });
  app.decorate('kalvioLimits', config.rateLimits);
}

type KeyOf = (req: FastifyRequest) => string;

/**
 * Route config for one ceiling, counted per address unless `keyOf` says otherwise; nothing when
 * the service runs without limits.
 */
export function ceiling(
  config: ServiceConfig,
  c: Ceiling,
  keyOf?: KeyOf,
): { rateLimit?: { max: number; timeWindow: number; keyGenerator?: KeyOf } } {
  if (!config.rateLimits) return {};
  return {
    rateLimit: { max: c.max, timeWindow: c.windowMs, ...(keyOf && { keyGenerator: keyOf }) },
  };
}

/** Sign-ins from a device that signed in before count on its own ceiling, not its address's. */
export function signInKey(req: FastifyRequest): string {
  const device = knownDevice(req);
  return device ? `device:${device.id}` : req.ip;
}
