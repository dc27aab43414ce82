import path from 'node:path';

// Every setting comes from the environment; the defaults are for a local development machine.
export interface ServiceConfig {
  host: string;
  port: number;
  dbPath: string;
  staticDir: string;
  releasesDir: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  demoEmail: string;
  demoPassword: string;
  demoName: string;
  demoHandle: string;
  /** Which proxies' X-Forwarded-* entries are believed: none, a hop count, or their addresses. */
  trustProxy: TrustProxy;
  /** The development stand-in for mail: "log" prints messages on standard output, "off" drops them. */
  devMail: 'log' | 'off';
  displayTimeZone: string;
  /** Scheme and host that addresses handed to clients start with; absent: the listen address. */
  publicOrigin: string | undefined;
  payKey: string;
  payMerchantName: string;
  payMerchantCity: string;
  maxStakePerPick: number;
  dailyStakeLimit: number;
  /** pino level of the service log: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** Every answer is checked against its route's response schema (tests turn this on). */
  checkResponses: boolean;
  /** Limits on sign-in, sign-up, joining by code and refresh per address and account. */
  rateLimits: boolean;
  /** Pools one account may create in any 24 hours. */
  pollasPerDay: number;
  /** log2 of scrypt's N for new password hashes. */
  passwordCostLogN: number;
  /** A session ends this long after its sign-in, however often it is refreshed. */
  sessionMaxAgeSeconds: number;
  /** How often the service reads events other processes wrote (the admin command). */
  eventPollMs: number;
  /** A comment line on every open event stream this often, so proxies keep it open. */
  eventHeartbeatMs: number;
  /** Open event streams one player may hold; a newer one ends the oldest. */
  maxStreamsPerPlayer: number;
}

/** false: no proxy; a number: that many proxies in front; a list: the proxies' addresses or ranges. */
export type TrustProxy = false | number | string[];

/**
 * KALVIO_TRUST_PROXY: a hop count ("1") or the proxies' addresses ("10.0.0.1, 10.0.0.0/8"). Only
 * the entry of X-Forwarded-For that the trusted proxies wrote is used, so a header a client forged
 * cannot choose the address that limits count by. "true" (believe every hop) is refused for that.
 */
export function trustProxyFrom(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value);
  if (value === 'true') {
    throw new Error(
      'KALVIO_TRUST_PROXY=true would believe any X-Forwarded-For a client sends: give the number of proxies or their addresses',
    );
  }
  return value
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = process.cwd(),
): ServiceConfig {
  const dataDir = path.resolve(cwd, '.data');
  return {
    host: env.HOST || '127.0.0.1',
    port: intFrom(env.PORT, 8787, 'PORT'),
    dbPath: path.resolve(cwd, env.KALVIO_DB_PATH || path.join(dataDir, 'kalvio.db')),
    staticDir: path.resolve(cwd, env.KALVIO_STATIC_DIR || 'dist'),
    releasesDir: path.resolve(cwd, env.KALVIO_RELEASES_DIR || path.join(dataDir, 'releases')),
    accessTtlSeconds: intFrom(env.KALVIO_ACCESS_TTL_SECONDS, 3600, 'KALVIO_ACCESS_TTL_SECONDS'),
    refreshTtlSeconds: intFrom(
      env.KALVIO_REFRESH_TTL_SECONDS,
      30 * 24 * 3600,
      'KALVIO_REFRESH_TTL_SECONDS',
    ),
    demoEmail: env.KALVIO_DEMO_EMAIL || 'demo@kalvio.app',
    demoPassword: env.KALVIO_DEMO_PASSWORD || 'kalvio-demo-2026',
    demoName: env.KALVIO_DEMO_NAME || 'Lucía Ortega',
    demoHandle: env.KALVIO_DEMO_HANDLE || 'lucort',
    trustProxy: trustProxyFrom(env.KALVIO_TRUST_PROXY),
    devMail: env.KALVIO_DEV_MAIL === 'log' ? 'log' : 'off',
    displayTimeZone: env.KALVIO_DISPLAY_TZ || 'America/Bogota',
    publicOrigin: publicOriginOf(env.KALVIO_PUBLIC_ORIGIN),
    payKey: env.KALVIO_PAY_KEY || '@kalvio',
    payMerchantName: env.KALVIO_PAY_MERCHANT || 'KALVIO',
    payMerchantCity: env.KALVIO_PAY_CITY || 'BOGOTA',
    maxStakePerPick: intFrom(env.KALVIO_MAX_STAKE_PER_PICK, 100, 'KALVIO_MAX_STAKE_PER_PICK'),
    dailyStakeLimit: intFrom(env.KALVIO_DAILY_STAKE_LIMIT, 500, 'KALVIO_DAILY_STAKE_LIMIT'),
    logLevel: env.KALVIO_LOG_LEVEL || 'info',
    checkResponses: env.KALVIO_CHECK_RESPONSES === '1',
    rateLimits: env.KALVIO_RATE_LIMITS !== 'off',
    pollasPerDay: intFrom(env.KALVIO_POLLAS_PER_DAY, 10, 'KALVIO_POLLAS_PER_DAY'),
    passwordCostLogN: intFrom(env.KALVIO_PASSWORD_COST, 17, 'KALVIO_PASSWORD_COST'),
    sessionMaxAgeSeconds: intFrom(
      env.KALVIO_SESSION_MAX_AGE_SECONDS,
      30 * 24 * 3600,
      'KALVIO_SESSION_MAX_AGE_SECONDS',
    ),
    eventPollMs: intFrom(env.KALVIO_EVENT_POLL_MS, 500, 'KALVIO_EVENT_POLL_MS') || 500,
    eventHeartbeatMs:
      intFrom(env.KALVIO_EVENT_HEARTBEAT_MS, 15_000, 'KALVIO_EVENT_HEARTBEAT_MS') || 15_000,
    maxStreamsPerPlayer: intFrom(env.KALVIO_MAX_STREAMS, 4, 'KALVIO_MAX_STREAMS') || 4,
  };
}

/** A configured public origin, reduced to scheme, host and port; anything else is a start-up error. */
export function publicOriginOf(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const url = new URL(raw.trim());
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`KALVIO_PUBLIC_ORIGIN must be an http(s) origin, not ${url.protocol}`);
  }
  return url.origin;
}
