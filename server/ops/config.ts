import path from 'node:path';

// Every setting comes from the environment; the defaults are for a local development machine.
export interface ServiceConfig {
  /** NODE_ENV=production or KALVIO_MODE=production: no demo data, every required setting given. */
  production: boolean;
  host: string;
  port: number;
  dbPath: string;
  /** A postgres:// address: the database is PostgreSQL there instead of the SQLite file. */
  databaseUrl?: string;
  /** On PostgreSQL: connections each process keeps at most. */
  pgPoolSize: number;
  /** On PostgreSQL: whether a commit waits for its log to reach the disk (see PostgresOptions). */
  pgSynchronousCommit: boolean;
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
  /** Where mail is sent (smtp:// or smtps://); absent: the development stand-in above. */
  smtpUrl: string | undefined;
  /** The From of every mail. */
  mailFrom: string;
  /** How often the mail worker looks for messages whose retry time came. */
  mailPollMs: number;
  /** How often the reminder scheduler looks for matches about to close. */
  reminderTickMs: number;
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
  /** Where scheduled backups and the copy taken before a migration go. */
  backupDir: string | undefined;
  /** A backup into backupDir this often (0: none scheduled). */
  backupEveryHours: number;
  /** Scheduled backups kept in backupDir: the newest this many. */
  backupKeep: number;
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

/** Every setting the service reads; any other KALVIO_ name is a typo and stops the start. */
export const SETTING_NAMES = [
  'KALVIO_MODE',
  'KALVIO_DB_PATH',
  'KALVIO_DATABASE_URL',
  'KALVIO_PG_POOL_SIZE',
  'KALVIO_PG_SYNCHRONOUS_COMMIT',
  'KALVIO_STATIC_DIR',
  'KALVIO_RELEASES_DIR',
  'KALVIO_SKIP_WEB_BUILD',
  'KALVIO_ACCESS_TTL_SECONDS',
  'KALVIO_REFRESH_TTL_SECONDS',
  'KALVIO_DEMO_EMAIL',
  'KALVIO_DEMO_PASSWORD',
  'KALVIO_DEMO_NAME',
  'KALVIO_DEMO_HANDLE',
  'KALVIO_TRUST_PROXY',
  'KALVIO_DISPLAY_TZ',
  'KALVIO_PUBLIC_ORIGIN',
  'KALVIO_PAY_KEY',
  'KALVIO_PAY_MERCHANT',
  'KALVIO_PAY_CITY',
  'KALVIO_MAX_STAKE_PER_PICK',
  'KALVIO_DAILY_STAKE_LIMIT',
  'KALVIO_LOG_LEVEL',
  'KALVIO_CHECK_RESPONSES',
  'KALVIO_RATE_LIMITS',
  'KALVIO_PASSWORD_COST',
  'KALVIO_SESSION_MAX_AGE_SECONDS',
  'KALVIO_METRICS_TOKEN',
  'KALVIO_METRICS_PORT',
  'KALVIO_METRICS_HOST',
  'KALVIO_DRAIN_SECONDS',
  'KALVIO_REQUEST_TIMEOUT_SECONDS',
  'KALVIO_IDLE_TIMEOUT_SECONDS',
  'KALVIO_KEEP_ALIVE_SECONDS',
  'KALVIO_MAX_EVENT_LOOP_DELAY_MS',
  'KALVIO_BACKUP_DIR',
  'KALVIO_BACKUP_EVERY_HOURS',
  'KALVIO_BACKUP_KEEP',
  'KALVIO_DEV_MAIL',
  'KALVIO_SMTP_URL',
  'KALVIO_MAIL_FROM',
  'KALVIO_POLLAS_PER_DAY',
  'KALVIO_EVENT_POLL_MS',
  'KALVIO_EVENT_HEARTBEAT_MS',
  'KALVIO_MAX_STREAMS',
] as const;

/** Read by the repository's tests, bench and scripts, never by the service: not typos. */
const TOOL_PREFIXES = ['KALVIO_E2E_', 'KALVIO_BENCH_'];
const TOOL_NAMES = [
  'KALVIO_BENCH_USERS',
  'KALVIO_CHROMIUM',
  'KALVIO_CI_CACHE',
  'KALVIO_PROPERTY_RUNS',
  'KALVIO_SHOT_ZOOM',
  'KALVIO_TEST_TZ',
  'KALVIO_TEST_DATABASE_URL',
  'KALVIO_BENCH_DATABASE_URL',
];

/** Settings that cannot start the service, one line per fault. */
export class SettingsError extends Error {
  constructor(readonly faults: string[]) {
    super(`the settings have ${faults.length} fault(s):\n  - ${faults.join('\n  - ')}`);
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export type Env = Record<string, string | undefined>;

export function isProduction(env: Env = process.env): boolean {
  return env.NODE_ENV === 'production' || env.KALVIO_MODE === 'production';
}

/** Misspelt names and values no setting accepts. */
function nameAndValueFaults(env: Env): string[] {
  const faults: string[] = [];
  const known = new Set<string>([...SETTING_NAMES, ...TOOL_NAMES]);
  for (const name of Object.keys(env)
    .filter((n) => n.startsWith('KALVIO_'))
    .sort()) {
    if (!known.has(name) && !TOOL_PREFIXES.some((p) => name.startsWith(p)))
      faults.push(`${name} is not a setting of this service (a typo?)`);
  }
  if (env.KALVIO_MODE && !['production', 'development'].includes(env.KALVIO_MODE))
    faults.push(`KALVIO_MODE must be production or development, got "${env.KALVIO_MODE}"`);
  if (env.KALVIO_DISPLAY_TZ && !isTimeZone(env.KALVIO_DISPLAY_TZ))
    faults.push(
      `KALVIO_DISPLAY_TZ "${env.KALVIO_DISPLAY_TZ}" is not a time zone (e.g. America/Bogota)`,
    );
  if (env.KALVIO_LOG_LEVEL && !LOG_LEVELS.includes(env.KALVIO_LOG_LEVEL))
    faults.push(`KALVIO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return faults;
}

/** Production mails codes and reminders, so it needs a mail server and a sender. */
function mailFaults(env: Env, production: boolean): string[] {
  const faults: string[] = [];
  const smtpUrl = env.KALVIO_SMTP_URL?.trim();
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl))
    faults.push('KALVIO_SMTP_URL must start with smtp:// or smtps://');
  if (production && !smtpUrl)
    faults.push('KALVIO_SMTP_URL is required in production (codes and reminders are mailed)');
  if (production && !env.KALVIO_MAIL_FROM?.trim())
    faults.push(
      'KALVIO_MAIL_FROM is required in production (e.g. Kalvio <hola@quinielas.example>)',
    );
  return faults;
}

function mailSettings(env: Env) {
  return {
    smtpUrl: env.KALVIO_SMTP_URL?.trim() || undefined,
    mailFrom: env.KALVIO_MAIL_FROM?.trim() || 'Kalvio <no-reply@kalvio.localhost>',
    mailPollMs: 5000,
    reminderTickMs: 30_000,
  };
}

type StorageSettings = Pick<
  ServiceConfig,
  'pgPoolSize' | 'pgSynchronousCommit' | 'backupDir' | 'backupEveryHours' | 'backupKeep'
>;

/** The database's pool and its copies; faults go to `faults`. */
function storageSettings(env: Env, cwd: string, faults: string[]): StorageSettings {
  const whole = (name: string, fallback: number, least: number): number => {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') return fallback;
    if (/^[0-9]+$/.test(raw.trim()) && Number(raw) >= least) return Number(raw);
    faults.push(`${name} must be a whole number from ${least}, got "${raw}"`);
    return fallback;
  };
  const sync = env.KALVIO_PG_SYNCHRONOUS_COMMIT;
  if (sync !== undefined && sync !== 'on' && sync !== 'off')
    faults.push(`KALVIO_PG_SYNCHRONOUS_COMMIT takes on or off, got "${sync}"`);
  const backupEveryHours = whole('KALVIO_BACKUP_EVERY_HOURS', 0, 0);
  if (backupEveryHours > 0 && !env.KALVIO_BACKUP_DIR)
    faults.push('KALVIO_BACKUP_EVERY_HOURS needs KALVIO_BACKUP_DIR');
  return {
    pgPoolSize: whole('KALVIO_PG_POOL_SIZE', 10, 1),
    pgSynchronousCommit: sync !== 'off',
    backupDir: env.KALVIO_BACKUP_DIR ? path.resolve(cwd, env.KALVIO_BACKUP_DIR) : undefined,
    backupEveryHours,
    backupKeep: whole('KALVIO_BACKUP_KEEP', 14, 1),
  };
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServiceConfig {
  const faults: string[] = [];
  const intFrom = (value: string | undefined, fallback: number, name: string): number => {
    if (value === undefined || value.trim() === '') return fallback;
    const n = Number(value);
    if (Number.isInteger(n) && n >= 0) return n;
    faults.push(`${name} must be a whole number, got "${value}"`);
    return fallback;
  };
  const production = isProduction(env);
  faults.push(...nameAndValueFaults(env));
  const zone = env.KALVIO_DISPLAY_TZ || 'America/Bogota';
  let publicOrigin: string | undefined;
  try {
    publicOrigin = publicOriginOf(env.KALVIO_PUBLIC_ORIGIN);
  } catch (e) {
    faults.push(e instanceof Error ? e.message : String(e));
  }
  if (production) {
    if (!env.KALVIO_PAY_KEY?.trim())
      faults.push('KALVIO_PAY_KEY is required in production (the payee of entry fees)');
    if (!publicOrigin)
      faults.push(
        'KALVIO_PUBLIC_ORIGIN is required in production (e.g. https://quinielas.example)',
      );
    else if (!publicOrigin.startsWith('https:'))
      faults.push(`KALVIO_PUBLIC_ORIGIN must be https in production, got ${publicOrigin}`);
  }
  faults.push(...mailFaults(env, production));

  const dataDir = path.resolve(cwd, '.data');
  const config: ServiceConfig = {
    production,
    host: env.HOST || '127.0.0.1',
    port: intFrom(env.PORT, 8787, 'PORT'),
    dbPath: path.resolve(cwd, env.KALVIO_DB_PATH || path.join(dataDir, 'kalvio.db')),
    ...(env.KALVIO_DATABASE_URL && { databaseUrl: env.KALVIO_DATABASE_URL }),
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
    ...mailSettings(env),
    displayTimeZone: zone,
    publicOrigin,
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
    ...storageSettings(env, cwd, faults),
  };
  if (faults.length > 0) throw new SettingsError(faults);
  return config;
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
