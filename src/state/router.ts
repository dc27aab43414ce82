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
 * Where the session allows the user to be: only the splash while the session is being decided,
 * only the login when signed out, anything but those two when signed in. Null means stay.
 * `resume` is the location the app was opened at (see `rememberedLocation`): leaving the splash or
 * the login signed in goes there instead of the home tab.
 */
export function redirect(
  status: AuthStatus,
  location: string,
  resume: string | null = null,
): string | null {
  const path = pathOf(location);
  switch (status) {
    case AuthStatus.initial:
      return path === SPLASH_PATH ? null : SPLASH_PATH;
    case AuthStatus.authenticated:
      return path === LOGIN_PATH || path === SPLASH_PATH ? (resume ?? TabPaths.home) : null;
    case AuthStatus.unauthenticated:
      return path === LOGIN_PATH ? null : LOGIN_PATH;
  }
}

/**
 * The location to come back to once signed in. A location reached before the session allows it
 * (a reload, an opened link, while the session is undecided or signed out) is kept; signing in
 * uses it up. Signing out never keeps the page the player was on: the next player starts at home.
 */
export function rememberedLocation(
  previous: AuthStatus | null,
  status: AuthStatus,
  location: string,
  kept: string | null,
): string | null {
  if (status === AuthStatus.authenticated) return null;
  if (previous === AuthStatus.authenticated) return null;
  const path = pathOf(location);
  if (path === SPLASH_PATH || path === LOGIN_PATH || path === '/') return kept;
  return path;
}
