/*
 * Pins the navigation rules as tables of plain values, with no rendering and no server. One group
 * covers where a session status sends a location, another which location is remembered across
 * status changes. The last two cover which strings count as locations of this app and how a path
 * and its route parameters become one full location. In the redirect tables null means stay; in
 * the others it means there is nothing to keep.
 */
import { AuthStatus } from '@/state/auth_controller';
import { appLocation, locationOf, redirect, rememberedLocation } from '@/state/router';

describe('redirect follows the session', () => {
  // While the status is initial nothing moves, not even the root. Signed in, only the root, the
  // splash and the login lead on to /home; signed out, everything but the login leads to /login,
  // unknown paths included.
  test.each([
    [AuthStatus.initial, '/splash', null],
    [AuthStatus.initial, '/', null],
    [AuthStatus.initial, '/home', null],
    [AuthStatus.initial, '/login', null],
    [AuthStatus.initial, '/polla/42', null],
    [AuthStatus.authenticated, '/login', '/home'],
    [AuthStatus.authenticated, '/splash', '/home'],
    [AuthStatus.authenticated, '/home', null],
    [AuthStatus.authenticated, '/profile', null],
    [AuthStatus.authenticated, '/polla/42', null],
    [AuthStatus.authenticated, '/polla/7/match/9', null],
    [AuthStatus.authenticated, '/', '/home'],
    [AuthStatus.unauthenticated, '/login', null],
    [AuthStatus.unauthenticated, '/splash', '/login'],
    [AuthStatus.unauthenticated, '/home', '/login'],
    [AuthStatus.unauthenticated, '/polla/42', '/login'],
    [AuthStatus.unauthenticated, '/nowhere', '/login'],
  ])('%s at %s → %s', (status, location, expected) => {
    expect(redirect(status, location)).toBe(expected);
  });

  // Query, fragment and trailing slash are ignored when matching, so '/login?next=/home' is still
  // the login and its next value is not used as a target.
  test.each([
    [AuthStatus.unauthenticated, '/login?next=/home', null],
    [AuthStatus.unauthenticated, '/login/', null],
    [AuthStatus.authenticated, '/login#top', '/home'],
    [AuthStatus.initial, '/splash?x=1', null],
  ])('compares the path only: %s at %s → %s', (status, location, expected) => {
    expect(redirect(status, location)).toBe(expected);
  });

  // The resume location only replaces /home as the target of a redirect that is due anyway. At
  // /home nothing is due, so it is ignored, and signed out the login still comes first.
  test.each([
    [AuthStatus.authenticated, '/splash', '/polla/2', '/polla/2'],
    [AuthStatus.authenticated, '/login', '/unirse/ABC123', '/unirse/ABC123'],
    [AuthStatus.authenticated, '/splash', '/match/12?polla=3', '/match/12?polla=3'],
    [AuthStatus.authenticated, '/home', '/polla/2', null],
    [AuthStatus.initial, '/polla/2', '/polla/2', null],
    [AuthStatus.authenticated, '/', '/polla/2', '/polla/2'],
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
  // Columns after the name are the previous status, the new one, the location, the kept location
  // and the result. The previous status matters: signed out before and after, /polla/9 is
  // remembered, but /profile just after signing out is not. On going from initial to signed in,
  // the kept page survives only if the current location equals it, query included.
  test.each([
    ['a reload names a pool', null, initial, '/polla/2', null, '/polla/2'],
    ['the splash keeps it', initial, initial, '/splash', '/polla/2', '/polla/2'],
    ['the login keeps it', initial, out, '/login', '/polla/2', '/polla/2'],
    ['the root names nothing', null, initial, '/', null, null],
    ['an invitation opened while signed out', out, out, '/unirse/ABC123', null, '/unirse/ABC123'],
    ['a later link replaces an older one', out, out, '/polla/9', '/polla/2', '/polla/9'],
    ['a trailing slash does not count', null, initial, '/polla/2/', null, '/polla/2'],
    ['the query is kept', null, initial, '/match/12?polla=3', null, '/match/12?polla=3'],
    [
      'and survives the splash',
      initial,
      initial,
      '/splash',
      '/match/12?polla=3',
      '/match/12?polla=3',
    ],
    ['the fragment is not', null, initial, '/polla/2/?tab=tabla#top', null, '/polla/2?tab=tabla'],
    ['signing in uses it up', out, signedIn, '/login', '/polla/2', null],
    ['leaving the splash signed in uses it up', initial, signedIn, '/splash', '/polla/2', null],
    // The session was decided while the redirect to the splash was still on its way.
    [
      'decided before the splash was reached',
      initial,
      signedIn,
      '/polla/2',
      '/polla/2',
      '/polla/2',
    ],
    [
      'the same, with a query',
      initial,
      signedIn,
      '/match/12?polla=3',
      '/match/12?polla=3',
      '/match/12?polla=3',
    ],
    [
      'but another query is another page',
      initial,
      signedIn,
      '/match/12',
      '/match/12?polla=3',
      null,
    ],
    ['moving on signed in drops it', signedIn, signedIn, '/rank', '/polla/2', null],
    ['signing out forgets the page left', signedIn, out, '/profile', null, null],
    ['another site is never kept', null, initial, '//evil.example', null, null],
    ['nor does it replace a kept page', out, out, '//evil.example/polla/2', '/polla/2', '/polla/2'],
  ])('%s', (_, previous, status, location, kept, expected) => {
    expect(rememberedLocation(previous, status, location, kept)).toBe(expected);
  });
});

describe('only locations of this app are worth coming back to', () => {
  // URL parsers read a leading // as another host, treat a backslash as a slash and drop tabs and
  // newlines, so '/\t/evil.example' would turn into '//evil.example'. Encoded slashes inside a
  // query stay as they are. The %j in the title prints control characters and the empty string
  // visibly.
  test.each([
    ['/polla/2', '/polla/2'],
    ['/match/12?polla=3', '/match/12?polla=3'],
    ['/match/12/?polla=3', '/match/12?polla=3'],
    ['/match/12?', '/match/12'],
    ['/polla/2#tabla', '/polla/2'],
    ['/search?q=%2F%2Fevil.example', '/search?q=%2F%2Fevil.example'],
    ['/', '/'],
    ['//evil.example', null],
    ['//evil.example/polla/2?polla=3', null],
    ['/\\evil.example', null],
    ['/polla/2\\..\\..', null],
    ['/\t/evil.example', null],
    ['/\n/evil.example', null],
    ['https://evil.example/polla/2', null],
    ['javascript:alert(1)', null],
    ['polla/2', null],
    ['', null],
  ])('%j → %j', (location, expected) => {
    expect(appLocation(location)).toBe(expected);
  });
});

describe('the full location adds the query the path does not carry', () => {
  // A parameter named by a segment is already in the path and is left out of the query: for
  // /match/12, [id] accounts for id, so only polla=3 is added. An array repeats its key, a space
  // becomes %20 rather than a plus, and the '#' entry is dropped.
  test.each([
    ['/pollas', ['(shell)', 'pollas'], {}, '/pollas'],
    ['/match/12', ['match', '[id]'], { id: '12', polla: '3' }, '/match/12?polla=3'],
    [
      '/polla/7/match/9',
      ['polla', '[id]', 'match', '[matchId]'],
      { id: '7', matchId: '9' },
      '/polla/7/match/9',
    ],
    ['/docs/a/b', ['docs', '[...rest]'], { rest: ['a', 'b'], v: '2' }, '/docs/a/b?v=2'],
    ['/search', ['search'], { q: 'a b&c=d' }, '/search?q=a%20b%26c%3Dd'],
    ['/search', ['search'], { tag: ['x', 'y'] }, '/search?tag=x&tag=y'],
    ['/polla/2', ['polla', '[id]', 'index'], { id: '2', '#': 'top' }, '/polla/2'],
  ])('%s with %j and %j → %s', (pathname, segments, params, expected) => {
    expect(locationOf(pathname, segments, params)).toBe(expected);
  });
});
