/*
 * Checks, with generated and hand-picked inputs, that an id passed through segment stays one path
 * segment and that sendsCredentials accepts a URL just when it resolves to the service's origin.
 * The pure checks call those two functions directly and judge them by the platform's URL parser.
 * The last test sends real requests through an ApiClient to two scripted servers, so the client's
 * request interceptor is exercised as well. Those servers record what they receive, and the lists
 * are emptied before each generated run.
 */
import * as fc from 'fast-check';

import { API_BASE_PATH, ApiClient, segment, sendsCredentials } from '@/data/api_client';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

import { scriptedServerPerTest, ScriptedServer } from '@test/support/http_server';
import { propertyParams, propertyRuns } from '@test/support/property';

const SERVICE = 'https://api.kalvio.example';

/** Ids as an attacker would choose them: separators, dot segments, encodings, controls. */
const hostileId = fc.oneof(
  fc.constantFrom('.', '..', '...', '', '/', '//', '?', '#', '%2e%2e', '%2F', '..%2F', '\\..\\'),
  fc.string({ unit: 'grapheme' }),
  fc
    .array(fc.constantFrom('.', '..', '/', '\\', '%', '2e', '2F', '?', '#', ';', ' ', 'a'), {
      maxLength: 12,
    })
    .map((parts) => parts.join('')),
);

describe('an id stays one segment of the endpoint it was given to', () => {
  test('whatever it holds', () => {
    fc.assert(
      fc.property(
        hostileId.filter((id) => id !== ''),
        (id) => {
          // A slash is encoded, so "a/b" gives /pollas/a%2Fb/my-picks, still six parts. The id
          // ".." becomes %252E%252E, which the parser keeps, whereas %2E%2E would be folded away
          // as a dot segment.
          const url = new URL(`${SERVICE}${API_BASE_PATH}/pollas/${segment(id)}/my-picks`);
          const parts = url.pathname.split('/');
          // "", "api", "v1", "pollas", <id>, "my-picks": nothing left the endpoint or was added.
          expect(parts).toHaveLength(6);
          expect(parts.slice(0, 4)).toEqual(['', 'api', 'v1', 'pollas']);
          expect(parts[5]).toBe('my-picks');
          expect(url.search).toBe('');
          expect(url.hash).toBe('');
          // Every id but the two dot segments arrives exactly as given.
          if (id !== '.' && id !== '..') expect(decodeURIComponent(parts[4]!)).toBe(id);
        },
      ),
      propertyParams(),
    );
  });
});

describe('credentials go to the service origin only', () => {
  const otherOrigin = fc
    .webUrl({ withQueryParameters: true, withFragments: true })
    .filter((url) => new URL(url).origin !== SERVICE);

  test('an absolute URL to any other origin gets none', () => {
    fc.assert(
      fc.property(otherOrigin, (url) => {
        expect(sendsCredentials(SERVICE, url)).toBe(false);
        // Protocol-relative and other-scheme spellings of the same host too.
        const host = new URL(url).host;
        expect(sendsCredentials(SERVICE, `//${host}/api/v1/me`)).toBe(
          host === 'api.kalvio.example',
        );
      }),
      propertyParams(),
    );
  });

  test('a relative path, however odd, stays on the service', () => {
    fc.assert(
      // A path that starts with two slashes names a host, and is checked as one above.
      fc.property(
        fc.webPath().filter((p) => !/^[/\\]{2}/.test(p)),
        fc.webQueryParameters(),
        (path, query) => {
          // A leading slash replaces the base path /api/v1/ but keeps the origin, so the path need
          // not lie under the API to count as the service's.
          expect(sendsCredentials(SERVICE, `${path}?${query}`)).toBe(true);
          expect(sendsCredentials(SERVICE, `${SERVICE}${path}`)).toBe(true);
        },
      ),
      propertyParams(),
    );
  });

  // The parsed origin decides, not the text: host case is folded, what precedes "@" is user info,
  // and backslashes act as slashes under https. A URL that does not parse has no origin and so
  // matches nothing.
  test.each([
    ['another scheme on the same host', 'http://api.kalvio.example/api/v1/me', false],
    ['another port', 'https://api.kalvio.example:8443/api/v1/me', false],
    ['a look-alike host', 'https://api.kalvio.example.evil.test/api/v1/me', false],
    ['credentials in the authority', 'https://api.kalvio.example@evil.test/me', false],
    ['a backslash authority', '\\\\evil.test/me', false],
    ['not a URL at all', 'http://[bad', false],
    ['the service itself', 'https://API.kalvio.example/api/v1/me', true],
  ])('%s', (_, url, expected) => {
    expect(sendsCredentials(SERVICE, url)).toBe(expected);
  });

  describe('over HTTP', () => {
    const service = scriptedServerPerTest();
    let other: ScriptedServer;
    beforeEach(async () => {
      other = await new ScriptedServer().start();
    });
    afterEach(() => other.stop());

    test('a request to another real server carries neither the bearer nor the refresh cookie', async () => {
      const client = new ApiClient({
        origin: service().origin,
        storage: new TokenStorage(new MemorySecureStore({ 'kv.access_token': 'secret-token' })),
      });
      // Real requests are slower than pure checks; a tenth of the runs still covers the paths.
      await fc.assert(
        fc.asyncProperty(fc.webPath(), async (path) => {
          // The hooks run once per test, not once per generated path, so requests left from the
          // previous run would break the count and the index 0 lookups below.
          other.requests.length = 0;
          service().requests.length = 0;
          const target = `${other.origin}/${path.replace(/^[/\\]+/, '')}`;
          await client.http
            .get(target, { headers: { Cookie: 'kv_refresh=secret-refresh' } })
            .catch(() => undefined);
          await client.get('/me').catch(() => undefined);
          // This must hold before the header checks mean anything: with no recorded request, the
          // optional chaining would yield undefined and they would pass.
          expect(other.requests).toHaveLength(1);
          expect(other.requests[0]?.headers.authorization).toBeUndefined();
          expect(other.requests[0]?.headers.cookie).toBeUndefined();
          // The service itself still gets the bearer.
          expect(service().requests[0]?.headers.authorization).toBe('Bearer secret-token');
        }),
        { numRuns: Math.max(10, Math.round(propertyRuns() / 10)) },
      );
    });
  });
});
