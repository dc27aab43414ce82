/*
 * Pins down the prize arithmetic with worked tables: how a pot is cut into place amounts, which
 * splits are refused, and how tied players share the places they hold. Amounts are whole units, so
 * most of the cases turn on where the odd unit goes. The payout cases all start from one set of
 * place amounts built by `placeAmounts`.
 */
import { payouts, placeAmounts, splitProblem } from './prizes';

describe('the prize split', () => {
  test.each([
    ['all to the winner', 100_000, [100], [100_000]],
    ['60/30/10 of a round pot', 100_000, [60, 30, 10], [60_000, 30_000, 10_000]],
    // 3400.34, 3300.33, 3300.33: each place rounds down, the first takes the 1 left over.
    ['thirds of 10001', 10_001, [34, 33, 33], [3_401, 3_300, 3_300]],
    ['a pot with a fraction', 999.75, [50, 50], [500, 499]],
    ['an empty pot', 0, [60, 30, 10], [0, 0, 0]],
  ])('%s', (_label, pot, split, expected) => {
    const amounts = placeAmounts(pot, split);
    expect(amounts).toEqual(expected);
    // No unit may be lost or invented in rounding: the places add up to the pot without its
    // fraction, 999 for 999.75.
    expect(amounts.reduce((a, b) => a + b, 0)).toBe(Math.floor(pot));
  });

  // The case [50, 50.5] also fails to add up to 100, yet expects the whole-number message, so the
  // order of the checks matters.
  test.each([
    [[60, 30, 10], undefined],
    [[], 'El reparto tiene entre 1 y 10 puestos.'],
    [[60, 30], 'Los porcentajes deben sumar 100.'],
    [[50, 50.5], 'Cada puesto lleva un porcentaje entero entre 1 y 100.'],
    [[0, 100], 'Cada puesto lleva un porcentaje entero entre 1 y 100.'],
    [[30, 70], 'Un puesto no puede llevar más que el anterior.'],
  ])('split %j: %s', (split, problem) => {
    expect(splitProblem(split)).toBe(problem);
  });
});

describe('payouts per rank', () => {
  // Users are numbered by position, so `ranked(1, 1, 3)` makes users 1 and 2 tied first and user 3
  // third.
  const ranked = (...ranks: number[]) => ranks.map((rank, i) => ({ user_id: i + 1, rank }));
  // Rounding down gives 60000, 30000 and 10000; the 1 left over goes to the first place.
  const amounts = placeAmounts(100_001, [60, 30, 10]); // 60001, 30000, 10000

  test.each([
    [
      'no ties',
      ranked(1, 2, 3, 4),
      [
        [1, 60_001],
        [2, 30_000],
        [3, 10_000],
      ],
      0,
    ],
    // Two share first: places 1 and 2 (90001) split, 1 unit cannot be halved.
    [
      'two tied first',
      ranked(1, 1, 3, 4),
      [
        [1, 45_000],
        [1, 45_000],
        [3, 10_000],
      ],
      1,
    ],
    // Three tied second share places 2 and 3 (40000): 13333 each, 1 left.
    [
      'three tied second',
      ranked(1, 2, 2, 2),
      [
        [1, 60_001],
        [2, 13_333],
        [2, 13_333],
        [2, 13_333],
      ],
      1,
    ],
    // Four tied first hold every paid place and a fourth that pays nothing.
    [
      'everyone tied',
      ranked(1, 1, 1, 1),
      [
        [1, 25_000],
        [1, 25_000],
        [1, 25_000],
        [1, 25_000],
      ],
      1,
    ],
    ['nobody settled yet', ranked(0, 0), [], 0],
    ['fewer players than places', ranked(1), [[1, 60_001]], 0],
  ])('%s', (_label, standings, expected, remainder) => {
    const out = payouts(standings, amounts);
    expect(out.payouts.map((p) => [p.rank, p.amount])).toEqual(expected);
    // The remainder covers only units a tie could not divide. A lone player leaves 40000 in unheld
    // places, yet 0 is expected here.
    expect(out.remainder).toBe(remainder);
  });
});
