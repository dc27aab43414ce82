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
  trustProxy: boolean;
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
  /** log2 of scrypt's N for new password hashes. */
  passwordCostLogN: number;
  /** A session ends this long after its sign-in, however often it is refreshed. */
  sessionMaxAgeSeconds: number;
  /** Bearer token that opens /metrics on the service's own port; absent: /metrics is not served there. */
  metricsToken: string | undefined;
  /** A port of its own for /metrics (on 127.0.0.1 unless KALVIO_METRICS_HOST says otherwise). */
  metricsPort: number | undefined;
  metricsHost: string;
  /** On SIGTERM, in-flight requests get this long to finish before the process exits anyway. */
  drainMs: number;
  /** During a stop, how long requests already on the wire get to be read before idle sockets close. */
  drainSettleMs: number;
  /** A whole request, body included, must arrive within this (a trickled body is cut off). */
  requestTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Requests are refused with 503 while the event loop lags more than this. */
  maxEventLoopDelayMs: number;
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
    trustProxy: env.KALVIO_TRUST_PROXY === '1' || env.KALVIO_TRUST_PROXY === 'true',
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
    passwordCostLogN: intFrom(env.KALVIO_PASSWORD_COST, 17, 'KALVIO_PASSWORD_COST'),
    sessionMaxAgeSeconds: intFrom(
      env.KALVIO_SESSION_MAX_AGE_SECONDS,
      30 * 24 * 3600,
      'KALVIO_SESSION_MAX_AGE_SECONDS',
    ),
    metricsToken: env.KALVIO_METRICS_TOKEN || undefined,
    metricsPort:
      env.KALVIO_METRICS_PORT === undefined || env.KALVIO_METRICS_PORT === ''
        ? undefined
        : intFrom(env.KALVIO_METRICS_PORT, 0, 'KALVIO_METRICS_PORT'),
    metricsHost: env.KALVIO_METRICS_HOST || '127.0.0.1',
    drainMs: 1000 * intFrom(env.KALVIO_DRAIN_SECONDS, 10, 'KALVIO_DRAIN_SECONDS'),
    drainSettleMs: 500,
    requestTimeoutMs:
      1000 * intFrom(env.KALVIO_REQUEST_TIMEOUT_SECONDS, 30, 'KALVIO_REQUEST_TIMEOUT_SECONDS'),
    idleTimeoutMs:
      1000 * intFrom(env.KALVIO_IDLE_TIMEOUT_SECONDS, 60, 'KALVIO_IDLE_TIMEOUT_SECONDS'),
    keepAliveTimeoutMs:
      1000 * intFrom(env.KALVIO_KEEP_ALIVE_SECONDS, 65, 'KALVIO_KEEP_ALIVE_SECONDS'),
    maxEventLoopDelayMs: intFrom(
      env.KALVIO_MAX_EVENT_LOOP_DELAY_MS,
      1000,
      'KALVIO_MAX_EVENT_LOOP_DELAY_MS',
    ),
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
