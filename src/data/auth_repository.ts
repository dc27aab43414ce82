import type { AxiosResponse } from 'axios';

import {
  ApiException,
  RenewalOutcome,
  unwrap,
  type ApiClient,
  type SessionRenewal,
} from '@/data/api_client';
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
import { ACCESS_EXPIRY_MARGIN_MS } from '@/data/session_keys';
import type { TokenStorage } from '@/data/token_storage';

const REFRESH_COOKIE = /kv_refresh=([^;]+)/;

const UNREADABLE = 'Error inesperado del servidor.';

/** The new access token of a refresh answer, or undefined when the answer cannot be used. */
function refreshedTokens(
  body: unknown,
): { accessToken: string; expiresAt: Date; local: boolean } | undefined {
  if (!isJsonObject(body)) return undefined;
  try {
    const accessToken = optString(body, 'access_token');
    const expiresText = optString(body, 'expires_at');
    if (accessToken === undefined || expiresText === undefined) return undefined;
    const expiresAt = parseIsoDateTime(expiresText);
    return expiresAt && { accessToken, expiresAt, local: isZoneless(expiresText) };
  } catch {
    return undefined;
  }
}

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

/** Answers that say the session is over, as opposed to a service that could not answer now. */
const refusing = (status: number) =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

/**
 * The authentication endpoints and the tokens they hand out. On web the browser never shows
 * Set-Cookie to scripts: the refresh token stays in the browser's HttpOnly cookie, which goes
 * with every call to the service's auth paths, and only the access token is stored.
 */
export class AuthRepository {
  constructor(private readonly client: ApiClient) {}

  /** Lets the client renew expired sessions through this repository; `ended` hears a refusal. */
  keepSessionsAlive(ended: () => void): void {
    const renewal: SessionRenewal = { renew: () => this.renew(), ended };
    this.client.useRenewal(renewal);
  }

  /** Renews through the client's one renewal, shared with any request waiting on it. */
  renewSession(): Promise<RenewalOutcome> {
    return this.client.renewSession();
  }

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
    return expiresAt.getTime() > now.getTime() + ACCESS_EXPIRY_MARGIN_MS;
  }

  /** Whether any token is stored: a session the service may still hold, and so one to revoke. */
  async hasStoredSession(): Promise<boolean> {
    const [access, refresh] = await Promise.all([
      this.storage.readAccessToken(),
      this.storage.readRefreshToken(),
    ]);
    return Boolean(access) || Boolean(refresh);
  }

  /**
   * Whether there is something to renew the session with: the stored refresh token, or on web a
   * stored session, whose refresh cookie the browser keeps.
   */
  async hasRefreshToken(): Promise<boolean> {
    if (this.client.cookieSession) return this.hasStoredSession();
    return Boolean(await this.storage.readRefreshToken());
  }

  /** Renews the tokens with the refresh cookie; every failure is a plain false. */
  async tryRefresh(): Promise<boolean> {
    try {
      return (await this.renew()) === RenewalOutcome.renewed;
    } catch {
      return false;
    }
  }

  /**
   * Trades the refresh token for a new set and stores it. Refused when there is nothing to trade
   * or the service says no; a service that cannot answer now (no network, 5xx, too many tries,
   * an unreadable answer) rejects with its ApiException and leaves the tokens as they were.
   */
  async renew(): Promise<RenewalOutcome> {
    const refreshToken = this.client.cookieSession
      ? undefined
      : await this.storage.readRefreshToken();
    if (!(await this.hasRefreshToken())) return RenewalOutcome.refused;
    let response: AxiosResponse<unknown>;
    try {
      response = await unwrap(
        this.client.http.post('/auth/refresh', undefined, {
          // The browser sends its own cookie and would drop a hand-set one.
          headers: refreshToken ? { Cookie: `kv_refresh=${refreshToken}` } : {},
        }),
      );
    } catch (error) {
      if (error instanceof ApiException && refusing(error.status)) return RenewalOutcome.refused;
      throw error;
    }
    const tokens = response.status === 200 ? refreshedTokens(response.data) : undefined;
    if (!tokens) throw new ApiException(response.status, `http_${response.status}`, UNREADABLE);
    const rotated = this.refreshCookieOf(response) ?? refreshToken;
    await this.storage.save(tokens.accessToken, tokens.expiresAt, rotated, tokens.local);
    return RenewalOutcome.renewed;
  }

  private async persist(response: AxiosResponse<unknown>): Promise<AuthResponse> {
    const auth = objectBody(response.data, AuthResponse.fromJson);
    const refreshToken = this.refreshCookieOf(response);
    await this.storage.save(auth.accessToken, auth.expiresAt, refreshToken, auth.expiresAtIsLocal);
    return auth;
  }

  /** The refresh token an answer set; never kept by the page when the browser holds it. */
  private refreshCookieOf(response: AxiosResponse<unknown>): string | undefined {
    if (this.client.cookieSession) return undefined;
    return extractRefreshCookie(response.headers['set-cookie']);
  }
}
