import { formatIsoDateTime, parseIsoDateTime } from '@/data/models/json_reader';
import { TOKEN_KEYS } from '@/data/session_keys';

/** The platform's encrypted key-value store, reduced to what the session needs. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export { TOKEN_KEYS };

/**
 * What must survive a restart: the access token and its expiry, the refresh token, and the
 * remembered e-mail. Store faults are not caught here; callers decide.
 */
export class TokenStorage {
  constructor(private readonly store: SecureKeyValueStore) {}

  /**
   * Writes the token, then its expiry, then the refresh token when one is given (an absent one
   * keeps the stored value). `expiresAtIsLocal` keeps an expiry that arrived without a zone
   * as local time without a zone.
   */
  async save(
    accessToken: string,
    expiresAt: Date,
    refreshToken?: string,
    expiresAtIsLocal = false,
  ): Promise<void> {
    await this.store.setItem(TOKEN_KEYS.accessToken, accessToken);
    await this.store.setItem(
      TOKEN_KEYS.accessExpiresAt,
      formatIsoDateTime(expiresAt, expiresAtIsLocal),
    );
    if (refreshToken !== undefined) await this.store.setItem(TOKEN_KEYS.refreshToken, refreshToken);
  }

  async readAccessToken(): Promise<string | undefined> {
    return (await this.store.getItem(TOKEN_KEYS.accessToken)) ?? undefined;
  }

  async readRefreshToken(): Promise<string | undefined> {
    return (await this.store.getItem(TOKEN_KEYS.refreshToken)) ?? undefined;
  }

  /** Absent when missing or not a valid ISO-8601 date-time. */
  async readExpiresAt(): Promise<Date | undefined> {
    const text = await this.store.getItem(TOKEN_KEYS.accessExpiresAt);
    return text == null ? undefined : parseIsoDateTime(text);
  }

  /** Removes the three token keys; the remembered e-mail stays. */
  async clear(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEYS.accessToken);
    await this.store.deleteItem(TOKEN_KEYS.refreshToken);
    await this.store.deleteItem(TOKEN_KEYS.accessExpiresAt);
  }

  saveLastEmail(email: string): Promise<void> {
    return this.store.setItem(TOKEN_KEYS.lastEmail, email);
  }

  async readLastEmail(): Promise<string | undefined> {
    return (await this.store.getItem(TOKEN_KEYS.lastEmail)) ?? undefined;
  }

  clearLastEmail(): Promise<void> {
    return this.store.deleteItem(TOKEN_KEYS.lastEmail);
  }
}

/** A store in memory: the stand-in for the platform keystore in tests. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
