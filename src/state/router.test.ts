import { AuthStatus } from '@/state/auth_controller';
import { redirect, rememberedLocation } from '@/state/router';

describe('redirect follows the session', () => {
  test.each([
    [AuthStatus.initial, '/splash', null],
    [AuthStatus.initial, '/', '/splash'],
    [AuthStatus.initial, '/home', '/splash'],
    [AuthStatus.initial, '/login', '/splash'],
    [AuthStatus.initial, '/polla/42', '/splash'],
    [AuthStatus.authenticated, '/login', '/home'],
    [AuthStatus.authenticated, '/splash', '/home'],
    [AuthStatus.authenticated, '/home', null],
    [AuthStatus.authenticated, '/profile', null],
    [AuthStatus.authenticated, '/polla/42', null],
    [AuthStatus.authenticated, '/polla/7/match/9', null],
    [AuthStatus.authenticated, '/', null],
    [AuthStatus.unauthenticated, '/login', null],
    [AuthStatus.unauthenticated, '/splash', '/login'],
    [AuthStatus.unauthenticated, '/home', '/login'],
    [AuthStatus.unauthenticated, '/polla/42', '/login'],
    [AuthStatus.unauthenticated, '/nowhere', '/login'],
  ])('%s at %s → %s', (status, location, expected) => {
    expect(redirect(status, location)).toBe(expected);
  });

  test.each([
    [AuthStatus.unauthenticated, '/login?next=/home', null],
    [AuthStatus.unauthenticated, '/login/', null],
    [AuthStatus.authenticated, '/login#top', '/home'],
    [AuthStatus.initial, '/splash?x=1', null],
  ])('compares the path only: %s at %s → %s', (status, location, expected) => {
    expect(redirect(status, location)).toBe(expected);
  });

  test.each([
    [AuthStatus.authenticated, '/splash', '/polla/2', '/polla/2'],
    [AuthStatus.authenticated, '/login', '/unirse/ABC123', '/unirse/ABC123'],
    [AuthStatus.authenticated, '/home', '/polla/2', null],
    [AuthStatus.initial, '/polla/2', '/polla/2', '/splash'],
    [AuthStatus.unauthenticated, '/splash', '/polla/2', '/login'],
  ])(
    'with a location to resume: %s at %s (resume %s) → %s',
    (status, location, resume, expected) => {
      expect(redirect(status, location, resume)).toBe(expected);
    },
  );
});

describe('the location to come back to', () => {
  const { initial, unauthenticated: out, authenticated: signedIn } = AuthStatus;
  test.each([
    ['a reload names a pool', null, initial, '/polla/2', null, '/polla/2'],
    ['the splash keeps it', initial, initial, '/splash', '/polla/2', '/polla/2'],
    ['the login keeps it', initial, out, '/login', '/polla/2', '/polla/2'],
    ['the root names nothing', null, initial, '/', null, null],
    ['an invitation opened while signed out', out, out, '/unirse/ABC123', null, '/unirse/ABC123'],
    ['a later link replaces an older one', out, out, '/polla/9', '/polla/2', '/polla/9'],
    ['query and trailing slash do not count', null, initial, '/polla/2/?x=1', null, '/polla/2'],
    ['signing in uses it up', out, signedIn, '/login', '/polla/2', null],
    ['signing out forgets the page left', signedIn, out, '/profile', null, null],
  ])('%s', (_, previous, status, location, kept, expected) => {
    expect(rememberedLocation(previous, status, location, kept)).toBe(expected);
  });
});
