/*
 * Runs the app's market catalogue, default market list and initials function next to the reference
 * service's own versions and fails when they differ. Markets are first reduced to one common
 * shape; initials are compared on fixed names and then on generated ones.
 */
import { assert, property, string } from 'fast-check';

import { initialsOf } from '@/data/models/user';
import { enabledMarkets, marketCatalog } from '@/features/picks/market_catalog';

import { DEFAULT_MARKETS, MARKETS } from '../../server/rules/markets';
import { initials } from '../../server/rules/model';

// Rules that the app and the reference service each keep once: both sides must say the same.

describe('the market catalogue', () => {
  test('both sides list the same markets, in the same order, with the same points and selections', () => {
    // Array equality goes by position, so the order in which each catalogue declares its markets
    // and options counts as well as their contents.
    const client = Object.values(marketCatalog).map((m) => ({
      code: m.code,
      points: m.points,
      options: m.options.map((o) => o.code),
      exact: m.isExact,
    }));
    const service = Object.values(MARKETS).map((m) => ({
      code: m.code,
      points: m.points,
      options: [...m.options],
      exact: m.exact,
    }));
    expect(client).toEqual(service);
  });

  test('a pool without a market list plays the same markets on both sides', () => {
    expect(enabledMarkets({ markets: undefined })).toEqual([...DEFAULT_MARKETS]);
  });
});

describe('initials', () => {
  test.each([
    ['Lucía Ortega', 'LO'],
    ['  ana  maría   de la cruz ', 'AC'],
    ['Kalvio', 'K'],
    ['', '?'],
    ['   ', '?'],
    ['élodie\tdurand', 'ÉD'],
  ])('%j gives %j on both sides', (name, expected) => {
    expect([initialsOf(name), initials(name)]).toEqual([expected, expected]);
  });

  test('both sides agree on any name', () => {
    // Generated names have no known answer, so the two functions are checked against each other;
    // the table above pins the answers themselves.
    assert(
      property(string({ unit: 'grapheme', maxLength: 30 }), (name) => {
        expect(initials(name)).toBe(initialsOf(name));
      }),
    );
  });
});
