/*
 * Checks how loadConfig judges environments handed to it as plain objects, so the variables of the
 * machine running the tests play no part. Each table row pairs an environment with the patterns of
 * the faults it must raise, an empty list meaning that the settings are accepted. faultsOf turns
 * the thrown SettingsError into the list the rows are compared with.
 */
import { loadConfig, SettingsError, type Env } from './config';

// Settings are checked once at start, every fault named, so a typo never starts a broken service.

const PROD = {
  NODE_ENV: 'production',
  KALVIO_PAY_KEY: '@quinielas',
  KALVIO_PUBLIC_ORIGIN: 'https://quinielas.example',
  KALVIO_SMTP_URL: 'smtp://mail.quinielas.example:587',
  KALVIO_MAIL_FROM: 'Kalvio <hola@quinielas.example>',
};

/**
 * Any error other than SettingsError is rethrown, so a crash inside loadConfig fails the test
 * instead of passing for a settings fault.
 */
function faultsOf(env: Env): string[] {
  try {
    loadConfig(env, '/srv');
    return [];
  } catch (e) {
    if (e instanceof SettingsError) return e.faults;
    throw e;
  }
}

describe('settings at start', () => {
  // Outside production the required settings are not asked for, so a row there lists just its own
  // faults. KALVIO_MODE 'prod' is refused but does not count as production, which is why that row
  // expects four faults and none about missing settings.
  test.each<[string, Env, RegExp[]]>([
    ['a development machine needs nothing', {}, []],
    ['a complete production set', PROD, []],
    [
      'KALVIO_MODE turns production on too',
      { ...PROD, NODE_ENV: 'test', KALVIO_MODE: 'production' },
      [],
    ],
    [
      'names the test harness sets are not settings, nor typos',
      { KALVIO_E2E_URL: 'http://x', KALVIO_TEST_TZ: 'UTC' },
      [],
    ],
    [
      'a misspelt name',
      { KALVIO_DISPLAY_TIMEZONE: 'UTC' },
      [/KALVIO_DISPLAY_TIMEZONE is not a setting/],
    ],
    [
      'a zone that does not exist, outside production too',
      { KALVIO_DISPLAY_TZ: 'Mars/Olympus' },
      [/"Mars\/Olympus" is not a time zone/],
    ],
    [
      'production without pay key, origin or mail server',
      { NODE_ENV: 'production' },
      [
        /KALVIO_PAY_KEY is required/,
        /KALVIO_PUBLIC_ORIGIN is required/,
        /KALVIO_SMTP_URL is required/,
        /KALVIO_MAIL_FROM is required/,
      ],
    ],
    ['a mail server that is not SMTP', { KALVIO_SMTP_URL: 'http://mail' }, [/smtp:\/\//]],
    [
      'production over plain http',
      { ...PROD, KALVIO_PUBLIC_ORIGIN: 'http://quinielas.example' },
      [/must be https/],
    ],
    [
      'every fault at once, one line each',
      {
        KALVIO_PORTT: '1',
        KALVIO_DISPLAY_TZ: 'Nowhere',
        KALVIO_PASSWORD_COST: 'high',
        KALVIO_MODE: 'prod',
      },
      [
        /KALVIO_PORTT/,
        /KALVIO_MODE must be/,
        /"Nowhere"/,
        /KALVIO_PASSWORD_COST must be a whole number/,
      ],
    ],
    [
      'scheduled backups need a folder',
      { KALVIO_BACKUP_EVERY_HOURS: '6' },
      [/needs KALVIO_BACKUP_DIR/],
    ],
    [
      'a pool of no connections, a commit mode that is neither on nor off, keeping no backup',
      { KALVIO_PG_POOL_SIZE: '0', KALVIO_PG_SYNCHRONOUS_COMMIT: 'fast', KALVIO_BACKUP_KEEP: '0' },
      [
        /KALVIO_PG_POOL_SIZE must be a whole number from 1/,
        /KALVIO_PG_SYNCHRONOUS_COMMIT takes on or off/,
        /KALVIO_BACKUP_KEEP must be a whole number from 1/,
      ],
    ],
  ])('%s', (_name, env, expected) => {
    const faults = faultsOf(env);
    // The length check catches extra faults the patterns would miss; the patterns themselves may
    // match in any order.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern) => expect(faults.some((f) => pattern.test(f))).toBe(true));
  });

  test('production reads what it is given', () => {
    const config = loadConfig(PROD, '/srv');
    expect(config).toMatchObject({
      production: true,
      payKey: '@quinielas',
      publicOrigin: 'https://quinielas.example',
    });
  });
});
