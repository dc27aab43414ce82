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
 */
export function redirect(status: AuthStatus, location: string): string | null {
  const path = pathOf(location);
  switch (status) {
    case AuthStatus.initial:
      return path === SPLASH_PATH ? null : SPLASH_PATH;
    case AuthStatus.authenticated:
      return path === LOGIN_PATH || path === SPLASH_PATH ? TabPaths.home : null;
    case AuthStatus.unauthenticated:
      return path === LOGIN_PATH ? null : LOGIN_PATH;
  }
}
