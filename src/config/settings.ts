import { Platform } from 'react-native';

/**
 * Product settings, fixed at build time from EXPO_PUBLIC_* variables.
 * They must be read as literal `process.env.EXPO_PUBLIC_…` expressions so the bundler inlines them.
 */
export interface Settings {
  /** Scheme and host of the service; the client appends "/api/v1". */
  readonly apiOrigin: string;
  /** Scheme and host that publishes the update manifest and package files. */
  readonly releasesOrigin: string;
  /** Short text drawn in green right after the "Kalvio" word mark. */
  readonly wordmarkSuffix: string;
  /** Example address shown as the hint of the login e-mail field. */
  readonly exampleEmail: string;
}

export class InsecureOriginError extends Error {
  constructor(
    readonly setting: string,
    readonly origin: string,
  ) {
    super(
      `${setting} must use https (got ${origin}); plain http is allowed only for loopback hosts and development builds`,
    );
    this.name = 'InsecureOriginError';
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

interface ResolveContext {
  /** The page's own origin on web, when there is one. */
  readonly pageOrigin?: string;
  /** Development builds may talk plain http to any host (an emulator's host alias, a LAN box). */
  readonly allowInsecure: boolean;
  /** Used when the setting is empty and there is no page origin. */
  readonly fallback: string;
}

/**
 * Turns a raw origin setting into a clean origin ("https://host:port", no trailing slash).
 * An empty setting means the page's own origin on web, so the web export and the service share one origin.
 */
export function resolveOrigin(
  setting: string,
  raw: string | undefined,
  ctx: ResolveContext,
): string {
  const text = (raw ?? '').trim() || ctx.pageOrigin || ctx.fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} is not a valid origin: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${setting} must be an http(s) origin: ${text}`);
  }
  if (url.protocol === 'http:' && !ctx.allowInsecure && !LOOPBACK.test(url.hostname)) {
    throw new InsecureOriginError(setting, url.origin);
  }
  return url.origin;
}

/**
 * True when `url` travels encrypted (https), or is plain http to this device itself or in a
 * development build: the same bar the service origins must clear.
 */
export function isSafeTransport(url: string, allowInsecure: boolean = __DEV__): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && (allowInsecure || LOOPBACK.test(parsed.hostname));
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

const DEFAULT_LOCAL_SERVICE = 'http://127.0.0.1:8787';

/** Reads and checks the settings; throws InsecureOriginError for a non-loopback http origin in a release build. */
export function loadSettings(): Settings {
  const ctx = { pageOrigin: pageOrigin(), allowInsecure: __DEV__, fallback: DEFAULT_LOCAL_SERVICE };
  return {
    apiOrigin: resolveOrigin('EXPO_PUBLIC_API_ORIGIN', process.env.EXPO_PUBLIC_API_ORIGIN, ctx),
    releasesOrigin: resolveOrigin(
      'EXPO_PUBLIC_RELEASES_ORIGIN',
      process.env.EXPO_PUBLIC_RELEASES_ORIGIN,
      ctx,
    ),
    wordmarkSuffix: process.env.EXPO_PUBLIC_WORDMARK_SUFFIX ?? '26',
    exampleEmail: process.env.EXPO_PUBLIC_EXAMPLE_EMAIL || 'tu@correo.com',
  };
}
