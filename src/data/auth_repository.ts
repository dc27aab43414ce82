import type { AxiosResponse } from 'axios';

import { unwrap, type ApiClient } from '@/data/api_client';
import { deviceRegion } from '@/data/device_region';
import { AuthResponse } from '@/data/models/auth_response';
import {
  isJsonObject,
  isZoneless,
  objectBody,
  optString,
  parseIsoDateTime,
} from '@/data/models/json_reader';
import { KvUser } from '@/data/models/user';
import type { TokenStorage } from '@/data/token_storage';

/** A token with this much life or less counts as expired. */
const EXPIRY_MARGIN_MS = 30_000;

const REFRESH_COOKIE = /kv_refresh=([^;]+)/;

/**
 * Splits one header value that may hold several cookies joined with ", " (as XMLHttpRequest
 * stacks hand them over). A comma inside "Expires=Wed, 21 Oct …" is not a separator: only a comma
 * followed by a new "name=" starts another cookie.
 */
function splitJoinedCookies(value: string): string[] {
  return value.split(/,(?=\s*[^;,=\s]+=)/);
}

/** The value of the "kv_refresh" cookie among a response's set-cookie values, if any. */
export function extractRefreshCookie(setCookie: unknown): string | undefined {
  const values = Array.isArray(setCookie)
    ? setCookie
    : typeof setCookie === 'string'
      ? [setCookie]
      : [];
  for (const value of values) {
    if (typeof value !== 'string') continue;
    for (const cookie of splitJoinedCookies(value)) {
      const match = REFRESH_COOKIE.exec(cookie);
      const token = match?.[1]?.trim();
      if (token) return token;
    }
  }
  return undefined;
}

/**
 * The authentication endpoints and the tokens they hand out. On web the browser never shows
 * Set-Cookie to scripts, so no refresh token is stored there and a session lives as long as its
 * access token.
 */
export class AuthRepository {
  constructor(private readonly client: ApiClient) {}

  get storage(): TokenStorage {
    return this.client.storage;
  }

  async login(email: string, password: string): Promise<AuthResponse> {
    const response = await unwrap(this.client.post('/auth/login', { email, password }));
    return this.persist(response);
  }

  async signup(
    email: string,
    handle: string,
    name: string,
    password: string,
    // The player's own country when the device names one, so the profile shows where they are.
    country: string = deviceRegion() ?? 'MX',
  ): Promise<AuthResponse> {
    const response = await unwrap(
      this.client.post('/auth/signup', { email, password, name, handle, country }),
    );
    return this.persist(response);
  }

  /**
   * Asks the service to send a reset code to `email`. The answer is the same whether or not the
   * account exists; its message (when it has one) says so in the service's words.
   */
  async requestPasswordReset(email: string): Promise<string | undefined> {
    const response = await unwrap(this.client.post('/auth/password-reset', { email }));
    return isJsonObject(response.data) ? optString(response.data, 'message') : undefined;
  }

  /** Sets a new password with the code the service sent; answers like a sign-in. */
  async confirmPasswordReset(email: string, code: string, password: string): Promise<AuthResponse> {
    const response = await unwrap(
      this.client.post('/auth/password-reset/confirm', { email, code, password }),
    );
    return this.persist(response);
  }

  async me(): Promise<KvUser> {
    const response = await unwrap(this.client.get('/me'));
    return objectBody(response.data, KvUser.fromJson);
  }

  /** Tells the service, whatever it answers, then forgets the tokens (not the remembered e-mail). */
  async logout(): Promise<void> {
    try {
      await this.client.post('/auth/logout');
    } catch {
      // Signing out must work offline and with a session the service already dropped.
    }
    await this.storage.clear();
  }

  async hasValidAccessToken(now: Date = new Date()): Promise<boolean> {
    const token = await this.storage.readAccessToken();
    if (!token) return false;
    const expiresAt = await this.storage.readExpiresAt();
    if (!expiresAt) return false;
    return expiresAt.getTime() > now.getTime() + EXPIRY_MARGIN_MS;
  }

  /** Whether any token is stored: a session the service may still hold, and so one to revoke. */
  async hasStoredSession(): Promise<boolean> {
    const [access, refresh] = await Promise.all([
      this.storage.readAccessToken(),
      this.storage.readRefreshToken(),
    ]);
    return Boolean(access) || Boolean(refresh);
  }

  async hasRefreshToken(): Promise<boolean> {
    return Boolean(await this.storage.readRefreshToken());
  }

  /** Renews the tokens with the stored refresh cookie; every failure is a plain false. */
  async tryRefresh(): Promise<boolean> {
    try {
      const refreshToken = await this.storage.readRefreshToken();
      if (!refreshToken) return false;
      const response = await this.client.http.post('/auth/refresh', undefined, {
        headers: { Cookie: `kv_refresh=${refreshToken}` },
      });
      if (response.status !== 200 || !isJsonObject(response.data)) return false;
      const accessToken = optString(response.data, 'access_token');
      const expiresText = optString(response.data, 'expires_at');
      if (accessToken === undefined || expiresText === undefined) return false;
      const expiresAt = parseIsoDateTime(expiresText);
      if (!expiresAt) return false;
      const rotated = extractRefreshCookie(response.headers['set-cookie']) ?? refreshToken;
      await this.storage.save(accessToken, expiresAt, rotated, isZoneless(expiresText));
      return true;
    } catch {
      return false;
    }
  }

  private async persist(response: AxiosResponse<unknown>): Promise<AuthResponse> {
    const auth = objectBody(response.data, AuthResponse.fromJson);
    const refreshToken = extractRefreshCookie(response.headers['set-cookie']);
    await this.storage.save(auth.accessToken, auth.expiresAt, refreshToken, auth.expiresAtIsLocal);
    return auth;
  }
}
