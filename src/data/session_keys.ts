/**
 * Where the session lives: the store's keys, and on the web the IndexedDB database that seals
 * them. Kept apart so the page's start-up script can read the session without the app's code.
 */
export const TOKEN_KEYS = {
  accessToken: 'kv.access_token',
  accessExpiresAt: 'kv.access_expires_at',
  refreshToken: 'kv.refresh_token',
  lastEmail: 'kv.last_email',
} as const;

export const SEALED_STORE = {
  database: 'kalvio-secure',
  keys: 'keys',
  values: 'values',
  keyId: 'aes-gcm-v1',
} as const;

/** An access token this close to its expiry is renewed before it is used. */
export const ACCESS_EXPIRY_MARGIN_MS = 30_000;
