/*
 * Checks how an origin setting is cleaned or refused, and whether a download address may be
 * fetched. Each case hands its context in, so no environment variable decides the outcome. Both
 * functions share one loopback pattern, which the two tables approach from either side.
 */
import { InsecureOriginError, isSafeTransport, resolveOrigin } from '@/config/settings';

const release = { allowInsecure: false, fallback: 'http://127.0.0.1:8787' };

describe('service origin', () => {
  test.each([
    { raw: 'https://api.kalvio.app/', ctx: release, expected: 'https://api.kalvio.app' },
    { raw: 'http://127.0.0.1:8787', ctx: release, expected: 'http://127.0.0.1:8787' },
    { raw: 'http://localhost:3000', ctx: release, expected: 'http://localhost:3000' },
    { raw: 'http://[::1]:8787', ctx: release, expected: 'http://[::1]:8787' },
    {
      raw: '',
      ctx: { ...release, pageOrigin: 'https://app.kalvio.app' },
      expected: 'https://app.kalvio.app',
    },
    { raw: undefined, ctx: release, expected: 'http://127.0.0.1:8787' },
    {
      raw: 'http://10.0.2.2:8787',
      ctx: { ...release, allowInsecure: true },
      expected: 'http://10.0.2.2:8787',
    },
  ])('$raw → $expected', ({ raw, ctx, expected }) => {
    expect(resolveOrigin('EXPO_PUBLIC_API_ORIGIN', raw, ctx)).toBe(expected);
  });

  test.each(['http://api.kalvio.app', 'http://10.0.2.2:8787', 'http://127.0.0.1.evil.com'])(
    'a release build refuses plain http to %s',
    (raw) => {
      expect(() => resolveOrigin('EXPO_PUBLIC_API_ORIGIN', raw, release)).toThrow(
        InsecureOriginError,
      );
    },
  );

  test.each(['ftp://files.kalvio.app', 'not a url'])('%s is not an origin', (raw) => {
    expect(() => resolveOrigin('EXPO_PUBLIC_API_ORIGIN', raw, release)).toThrow(
      /EXPO_PUBLIC_API_ORIGIN/,
    );
  });
});

describe('transport of a downloaded package', () => {
  test.each([
    ['https://releases.kalvio.app/kalvio-42.apk', true],
    ['http://127.0.0.1:8787/kalvio/releases/android/kalvio-42.apk', true],
    ['http://releases.kalvio.app/kalvio-42.apk', false],
    ['file:///sdcard/kalvio-42.apk', false],
    ['', false],
  ])('%j in a release build → %s', (url, safe) => {
    // The explicit false matters: left out, the argument defaults to `__DEV__`, and a development
    // run would accept plain http to every host.
    expect(isSafeTransport(url, false)).toBe(safe);
  });
});
