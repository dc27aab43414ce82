/*
 * Pins down the market catalogue and the choice of markets for a pool: order, lookup by code,
 * immutability and the fallback list. The last table goes through the pool's JSON parsing, so it
 * covers parser and fallback together.
 */
import { Polla } from '@/data/models/polla';

import { asBody, aPollaJson } from '@test/support/fixtures';
import { enabledMarkets, marketCatalog, marketSpec } from '@/features/picks/market_catalog';

describe('market catalog', () => {
  test('markets come in display order, each filed under its own code', () => {
    expect(Object.keys(marketCatalog)).toEqual(['1x2', 'double', 'ou25', 'btts', 'exact']);
    for (const [code, spec] of Object.entries(marketCatalog)) expect(spec.code).toBe(code);
    expect(
      Object.values(marketCatalog)
        .filter((s) => s.isExact)
        .map((s) => s.code),
    ).toEqual(['exact']);
  });

  // 'toString' and '__proto__' exist on ordinary objects by inheritance, so a plain index would
  // find something; the lookup must accept own keys only. 'EXACT' shows that case matters.
  test.each(['', 'corners', 'toString', '__proto__', 'EXACT'])(
    'an unknown code %p is not in the catalog',
    (code) => {
      expect(marketSpec(code)).toBeUndefined();
    },
  );

  test('a known code finds its market', () => {
    expect(marketSpec('double')?.options.map((o) => o.code)).toEqual(['1X', '12', 'X2']);
  });

  test('the catalog cannot be changed at run time', () => {
    // Freezing is shallow, so a nested option is checked as well as the outer object.
    expect(Object.isFrozen(marketCatalog)).toBe(true);
    expect(Object.isFrozen(marketCatalog['1x2'].options[0])).toBe(true);
  });

  // Only a missing list brings the default; an empty one is kept.
  test.each<[string, readonly string[] | undefined, readonly string[]]>([
    ['no list', undefined, ['1x2', 'exact']],
    ['an empty list', [], []],
    ['a list in its own order', ['btts', '1x2'], ['btts', '1x2']],
    ['unknown codes kept for the screen to skip', ['corners', 'exact'], ['corners', 'exact']],
  ])('enabled markets with %s', (_name, markets, expected) => {
    expect(enabledMarkets({ markets })).toEqual(expected);
  });

  test.each<[string, unknown, readonly string[]]>([
    ['without "markets"', undefined, ['1x2', 'exact']],
    ['with "markets" as text', 'btts', ['1x2', 'exact']],
    ['with a number among its codes', ['btts', 5, '1x2'], ['btts', '1x2']],
  ])('a pool document %s', (_name, markets, expected) => {
    expect(enabledMarkets(Polla.fromJson(asBody(aPollaJson({ markets }))))).toEqual(expected);
  });
});
