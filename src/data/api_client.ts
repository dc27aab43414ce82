import {
  create as createAxios,
  getAdapter,
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosAdapter,
  type AxiosRequestConfig,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { EARLY_TIMED_OUT, earlyKey, takeEarlyResponse } from '@/data/early_responses';
import { isJsonObject, jsonText, parseJson } from '@/data/models/json_reader';
import type { TokenStorage } from '@/data/token_storage';

export const API_BASE_PATH = '/api/v1';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The bearer token the request left with ("" for none). */
    sentBearer?: string;
    /** Sent again after a renewal: a second refusal is final. */
    sessionReplay?: boolean;
  }
}

const NETWORK_MESSAGE = 'No se pudo conectar con el servidor. Revisa tu conexión.';
const UNEXPECTED_MESSAGE = 'Error inesperado del servidor.';

const LOCALIZED: Readonly<Record<string, string>> = {
  email_taken: 'Este correo ya está registrado',
  handle_taken: 'Ese alias ya está en uso. Prueba otro.',
  weak_password: 'La contraseña debe tener al menos 8 caracteres',
  invalid_credentials: 'Correo o contraseña incorrectos',
  missing_refresh: 'Tu sesión expiró. Inicia sesión otra vez.',
  session_invalid: 'Tu sesión expiró. Inicia sesión otra vez.',
  user_not_found: 'Cuenta no encontrada',
  not_member: 'No perteneces a esta quiniela',
  already_member: 'Ya estás en esta quiniela',
  code_taken: 'Ese código ya está en uso',
  not_found: 'No encontrado',
  invalid_input: 'Datos inválidos. Revisa los campos.',
  bad_json: 'No pudimos procesar la información enviada.',
  bad_id: 'Identificador inválido',
  match_closed: 'Este partido ya está cerrado para picks',
  self_excluded: 'Tu cuenta está autoexcluida',
  in_cooldown: 'Tu cuenta está en período de espera',
  stake_too_high: 'La apuesta excede tu límite por pick',
  daily_exceeded: 'Excede tu límite diario',
  no_pending_picks: 'No hay partidos abiertos pendientes',
  too_many_attempts: 'Demasiados intentos. Espera un momento e intenta de nuevo.',
  unsupported_media_type: 'No pudimos procesar la información enviada.',
  network: NETWORK_MESSAGE,
  internal: 'Algo salió mal. Intenta de nuevo en un momento.',
};

/** Every service or network failure, as screens see it. */
export class ApiException extends Error {
  constructor(
    /** HTTP status; 0 when no response arrived. */
    readonly status: number,
    /** The service's code, "network", or "http_" + status. */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** The text shown to users: the fixed Spanish text for known codes, else the message. */
  get localizedMessage(): string {
    // A refused field the service names ("Correo no válido.") says more than the generic line.
    const named = this.code === 'invalid_input' && this.message.trim() !== '';
    if (named && this.message !== LOCALIZED.invalid_input) return this.message;
    return LOCALIZED[this.code] ?? this.message;
  }

  override toString(): string {
    return `ApiException(${this.status},${this.code}): ${this.message}`;
  }

  static network(): ApiException {
    return new ApiException(0, 'network', NETWORK_MESSAGE);
  }

  /** Builds the error from a failing response's body: {"error": {"code", "message"}}. */
  static fromResponse(status: number, body: unknown): ApiException {
    try {
      const error = isJsonObject(body) ? body.error : undefined;
      if (isJsonObject(error)) {
        const code = error.code == null ? 'unknown' : jsonText(error.code);
        const message = error.message == null ? 'Error desconocido' : jsonText(error.message);
        return new ApiException(status, code, message);
      }
    } catch {
      // Any fault while reading the body falls through to the generic form.
    }
    return new ApiException(status, `http_${status}`, UNEXPECTED_MESSAGE);
  }
}

/**
 * Rethrows the ApiException a failed request carries (directly, or as the cause of a client
 * error); anything else, read failures included, passes unchanged.
 */
export async function unwrap<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (isAxiosError(error) && error.cause instanceof ApiException) throw error.cause;
    throw error;
  }
}

/** The paths that authenticate by themselves and never carry the bearer token. */
const UNAUTHENTICATED_PATHS = [
  '/auth/signup',
  '/auth/login',
  '/auth/refresh',
  '/auth/password-reset',
];

/** Calls about the session itself: never renewed ahead, never replayed after a renewal. */
const isAuthPath = (path: string) => path.startsWith('/auth/');

/** A token with this little life left is renewed before a request is sent with it. */
export const RENEW_AHEAD_MS = 10_000;

export enum RenewalOutcome {
  /** A new access token is stored. */
  renewed = 'renewed',
  /** The service will not renew this session (or there is nothing to renew it with). */
  refused = 'refused',
}

/**
 * How the session is renewed, given by the session's owner. `renew` rejects with the
 * ApiException of a service it could not reach (network, 5xx, too many attempts): that says
 * nothing about the session, which stays as it is.
 */
export interface SessionRenewal {
  renew(): Promise<RenewalOutcome>;
  /** Told once for each refused renewal, however many requests were waiting on it. */
  ended(): void;
}

const SESSION_OVER = 'Tu sesión expiró. Inicia sesión otra vez.';

/**
 * Encodes one path segment, so an id can never change which endpoint is called. "." and ".." are
 * dot segments to every URL parser even when percent-encoded once, so their dots are encoded twice:
 * they stay one segment under the endpoint (where the service finds no such id).
 */
export function segment(id: string): string {
  if (id === '.' || id === '..') return id.replaceAll('.', '%252E');
  return encodeURIComponent(id);
}

/** The scheme, host and port of a URL, or null when it does not parse. */
function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request may carry the player's credentials: only when it goes to the configured
 * service origin. An absolute or protocol-relative URL to any other host gets none.
 */
export function sendsCredentials(serviceOrigin: string, requestUrl: string): boolean {
  const service = originOf(serviceOrigin);
  if (service === null || service === 'null') return false;
  return originOf(requestUrl, `${service}${API_BASE_PATH}/`) === service;
}

/**
 * One reading of the service's clock: the instant its `Date` header names (whole seconds) and the
 * device's clock when the request left and when its answer arrived.
 */
export interface ServiceDateSample {
  readonly serviceMs: number;
  readonly sentAt: number;
  readonly receivedAt: number;
}

export interface ApiClientOptions {
  /** Scheme and host of the service, without the base path. */
  readonly origin: string;
  readonly storage: TokenStorage;
  /** Overall deadline of one request in milliseconds (see the note on time-outs). */
  readonly timeoutMs?: number;
  /** Told the service's `Date` of every answer, failures included. */
  readonly onServiceDate?: (sample: ServiceDateSample) => void;
  /**
   * The browser keeps the refresh token as an HttpOnly cookie that scripts never see (the web
   * build): requests to the service carry it by themselves, and none is stored or set by hand.
   */
  readonly cookieSession?: boolean;
}

/** When each request left, for reading the service's clock off its answer. */
const sentAt = new WeakMap<object, number>();

/**
 * Time-outs: the service contract allows 10 s to connect and 15 s for the response to begin.
 * On React Native and the web, axios runs over XMLHttpRequest, which offers one deadline for the
 * whole exchange and no separate connect phase; under Node it is a socket deadline. We realise both
 * as one 15 s deadline per request (a connect that takes longer than 10 s still fails within 15 s),
 * so no request can hang forever. A timed-out request is a "network" failure.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

export class ApiClient {
  readonly storage: TokenStorage;
  readonly cookieSession: boolean;
  private readonly origin: string;
  private readonly timeoutMs: number;
  private readonly onServiceDate?: (sample: ServiceDateSample) => void;
  private instance: AxiosInstance | undefined;
  private renewal: SessionRenewal | undefined;
  private renewing: Promise<RenewalOutcome> | undefined;

  constructor(options: ApiClientOptions) {
    this.storage = options.storage;
    this.origin = options.origin;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.onServiceDate = options.onServiceDate;
    this.cookieSession = options.cookieSession ?? false;
  }

  /** From now on an expired session is renewed this way, and the waiting requests replayed. */
  useRenewal(renewal: SessionRenewal): void {
    this.renewal = renewal;
  }

  /**
   * One renewal at a time: whoever asks while one runs shares its outcome. Without a way to
   * renew, the session counts as refused.
   */
  renewSession(): Promise<RenewalOutcome> {
    const renewal = this.renewal;
    if (!renewal) return Promise.resolve(RenewalOutcome.refused);
    this.renewing ??= (async () => {
      try {
        const outcome = await renewal.renew();
        if (outcome === RenewalOutcome.refused) renewal.ended();
        return outcome;
      } finally {
        this.renewing = undefined;
      }
    })();
    return this.renewing;
  }

  /**
   * Made on the first request: a start with no session (the login screen) sends nothing, and so
   * need not load and set up the HTTP library before its first paint.
   */
  get http(): AxiosInstance {
    this.instance ??= this.createHttp();
    return this.instance;
  }

  /** Sets the HTTP library up now, at a moment the caller knows to be idle, for a quick first request. */
  warmUp(): void {
    void this.http;
  }

  private createHttp(): AxiosInstance {
    const http = createAxios({
      baseURL: `${this.origin.replace(/\/+$/, '')}${API_BASE_PATH}`,
      timeout: this.timeoutMs,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      // Statuses below 500 are received (the response hook turns 4xx into errors); 500+ fail.
      validateStatus: (status) => typeof status === 'number' && status > 0 && status < 500,
      transformRequest: [encodeBody],
      transformResponse: [decodeBody],
    });
    http.interceptors.request.use(async (config) => {
      const ready = await this.authorize(config);
      sentAt.set(ready, Date.now());
      return ready;
    });
    http.interceptors.response.use((response) => {
      this.readServiceDate(response);
      return this.received(response);
    });
    http.interceptors.response.use(undefined, (error: unknown) => {
      if (isAxiosError(error) && error.response) this.readServiceDate(error.response);
      return onError(error);
    });
    return http;
  }

  get(path: string, query?: Record<string, string | number>): Promise<AxiosResponse<unknown>> {
    // A document the page already asked for at its start is read from that answer.
    const adapter = globalThis.kvEarlyRequests
      ? earlyAdapter(earlyKey(path, query), this.http.defaults.adapter)
      : undefined;
    return this.http.get(path, { params: query, adapter });
  }

  post(path: string, body?: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    return this.http.post(path, body);
  }

  put(path: string, body?: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    return this.http.put(path, body);
  }

  patch(path: string, body?: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    return this.http.patch(path, body);
  }

  delete(path: string): Promise<AxiosResponse<unknown>> {
    return this.http.delete(path);
  }

  /** Reports the answer's `Date` header, when it has one that parses, with the request's timing. */
  private readServiceDate(response: AxiosResponse): void {
    if (this.onServiceDate === undefined) return;
    const header: unknown = response.headers?.['date'];
    const serviceMs = typeof header === 'string' ? Date.parse(header) : NaN;
    const sent = sentAt.get(response.config);
    if (Number.isNaN(serviceMs) || sent === undefined) return;
    this.onServiceDate({ serviceMs, sentAt: sent, receivedAt: Date.now() });
  }

  /** Attaches the stored bearer token; reads the store once per request, never caches it. */
  private async authorize(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = config.url ?? '';
    if (!sendsCredentials(this.origin, this.http.getUri(config))) {
      // Another host: neither the bearer nor a hand-set refresh cookie may leave with it.
      config.headers.delete('Authorization');
      config.headers.delete('Cookie');
      config.withCredentials = false;
      return config;
    }
    // The service's own origin: the browser may send its HttpOnly refresh cookie there.
    if (this.cookieSession) config.withCredentials = true;
    if (UNAUTHENTICATED_PATHS.some((p) => path.startsWith(p))) return config;
    if (!isAuthPath(path)) await this.renewIfExpiring();
    const token = await this.storage.readAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    config.sentBearer = token ?? '';
    return config;
  }

  /** A token about to lapse is renewed first, so the request does not spend a round trip on a 401. */
  private async renewIfExpiring(): Promise<void> {
    if (!this.renewal) return;
    const [token, expiresAt] = await Promise.all([
      this.storage.readAccessToken(),
      this.storage.readExpiresAt(),
    ]);
    if (!token || !expiresAt || expiresAt.getTime() - Date.now() > RENEW_AHEAD_MS) return;
    let outcome: RenewalOutcome;
    try {
      outcome = await this.renewSession();
    } catch {
      // The service could not be reached: the request goes with the token it has.
      return;
    }
    if (outcome === RenewalOutcome.refused) {
      throw new ApiException(401, 'session_invalid', SESSION_OVER);
    }
  }

  /**
   * Statuses of 400 and above become an ApiException. A request refused for an expired session
   * is sent again once, after the session was renewed (or with the token another request renewed
   * meanwhile); a refused renewal fails it with the session error.
   */
  private async received(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.status < 400) return response;
    const failure = ApiException.fromResponse(response.status, response.data);
    const config = response.config;
    const path = config.url ?? '';
    if (
      failure.status !== 401 ||
      failure.code !== 'session_invalid' ||
      isAuthPath(path) ||
      config.sessionReplay === true ||
      !this.renewal
    ) {
      throw failure;
    }
    // Another request may have renewed the session while this one was on its way.
    const stored = await this.storage.readAccessToken();
    const renewedMeanwhile = Boolean(stored) && stored !== config.sentBearer;
    if (!renewedMeanwhile && (await this.renewSession()) === RenewalOutcome.refused) throw failure;
    return this.http.request({ ...config, sessionReplay: true });
  }
}

/**
 * Answers a request with the page's early answer for `key` when there is one to use, and sends it
 * as usual otherwise (a replay after a renewal finds the answer taken, and so goes out).
 */
function earlyAdapter(key: string, usual: AxiosRequestConfig['adapter']): AxiosAdapter {
  return async (config) => {
    const early = await takeEarlyResponse(key, Date.now, config.timeout);
    if (early === EARLY_TIMED_OUT)
      throw new AxiosError(
        `timeout of ${config.timeout}ms exceeded`,
        AxiosError.ETIMEDOUT,
        config as InternalAxiosRequestConfig,
      );
    if (!early) return getAdapter(usual)(config);
    // No Date header: the answer left before this request did, so it says nothing of the clock.
    const headers = new AxiosHeaders({ 'content-type': early.contentType });
    return { data: early.body, status: early.status, statusText: '', headers, config };
  };
}

function encodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (data === undefined || data === null) return undefined;
  // A replayed request carries the body it was first encoded to.
  if (typeof data === 'string') return data;
  headers.setContentType('application/json');
  return JSON.stringify(data);
}

function decodeBody(this: unknown, data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.getContentType?.() ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  if (data.trim() === '') return null;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function onError(error: unknown): never {
  if (error instanceof ApiException) throw error;
  if (isAxiosError(error)) {
    if (error.response) throw ApiException.fromResponse(error.response.status, error.response.data);
    throw ApiException.network();
  }
  // Not a transport fault (for instance the secure store failing): it passes as it is.
  throw error;
}
