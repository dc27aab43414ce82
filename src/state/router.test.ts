import { AuthStatus } from '@/state/auth_controller';
import { redirect } from '@/state/router';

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
});
