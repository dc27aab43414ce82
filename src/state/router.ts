import { AuthStatus } from '@/state/auth_controller';

export const SPLASH_PATH = '/splash';
export const LOGIN_PATH = '/login';

/** The four locations of the tab shell. */
export const TabPaths = {
  home: '/home',
  pollas: '/pollas',
  rank: '/rank',
  profile: '/profile',
} as const;

export type TabPath = (typeof TabPaths)[keyof typeof TabPaths];

/** The path part of a location: no query or fragment, no trailing slash (except the root). */
function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * A location of this app worth coming back to: its path (no trailing slash) and its query, without
 * the fragment. Null for anything a browser could read as another site: no leading slash, a second
 * slash after it ("//evil.example"), a backslash (read as a slash: "/\\evil.example"), or control
 * characters, which browsers drop from a URL before reading it ("/\t/evil.example").
 */
export function appLocation(location: string): string | null {
  if (!location.startsWith('/') || /[\\\u0000-\u001f\u007f]/.test(location)) return null;
  if (location.startsWith('//')) return null;
  const withoutFragment = location.split('#', 1)[0] ?? '';
  const queryAt = withoutFragment.indexOf('?');
  const query = queryAt < 0 ? '' : withoutFragment.slice(queryAt);
  return pathOf(withoutFragment) + (query === '?' ? '' : query);
}

/**
 * The full location the router shows: `pathname` plus the search parameters that are not already
 * part of the path (a `[id]` segment's parameter is in the path, `?polla=` is not).
 */
export function locationOf(
  pathname: string,
  segments: readonly string[],
  params: Readonly<Record<string, string | string[] | undefined>>,
): string {
  const inPath = new Set(
    segments.map((s) => /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(s)?.[1]).filter((n) => n !== undefined),
  );
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (inPath.has(key) || key === '#' || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(one)}`);
    }
  }
  return pairs.length === 0 ? pathname : `${pathname}?${pairs.join('&')}`;
}

/**
 * Where the session allows the user to be. While the session is being decided every location
 * stays where it is (the page draws the splash in its place, so its code and documents can load
 * meanwhile); signed out, only the login; signed in, anything but the login, the splash and the
 * bare root. Null means stay. `resume` is the location the app was opened at (see
 * `rememberedLocation`): leaving those signed in goes there instead of the home tab.
 */
export function redirect(
  status: AuthStatus,
  location: string,
  resume: string | null = null,
): string | null {
  const path = pathOf(location);
  switch (status) {
    case AuthStatus.initial:
      return null;
    case AuthStatus.authenticated:
      return path === LOGIN_PATH || path === SPLASH_PATH || path === '/'
        ? (resume ?? TabPaths.home)
        : null;
    case AuthStatus.unauthenticated:
      return path === LOGIN_PATH ? null : LOGIN_PATH;
  }
}

/**
 * The location to come back to once signed in, with its query. A location reached before the
 * session allows it (a reload, an opened link, while the session is undecided or signed out) is
 * kept; leaving the splash or the login signed in uses it up. Signing out never keeps the page the
 * player was on: the next player starts at home.
 *
 * The redirect to the splash lands later than it is asked for (the router queues it, and on the
 * web it waits for the splash's code). A session decided in between is seen at the location
 * itself, not at the splash: that location stays kept, so the splash, once reached, brings it back.
 */
export function rememberedLocation(
  previous: AuthStatus | null,
  status: AuthStatus,
  location: string,
  kept: string | null,
): string | null {
  const here = appLocation(location);
  if (status === AuthStatus.authenticated) return here !== null && here === kept ? kept : null;
  if (previous === AuthStatus.authenticated) return null;
  const path = pathOf(location);
  if (path === SPLASH_PATH || path === LOGIN_PATH || path === '/') return kept;
  return here ?? kept;
}
