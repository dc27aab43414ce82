// @zoned: dates and times are written in the device's zone.
import {
  clockTime,
  formatClosesIn,
  formatKickoff,
  formatMoney,
  formatMoneyCompact,
  formatPoints,
  formatPointsValue,
  inningText,
  monthShort,
  prizeText,
  formatCount,
  weekdayShort,
} from '@/core/format';
import { teamColor, teamHue } from '@/core/theme/team_color';

// The branch is chosen before rounding: 999.5 is still below 1000, so it rounds to "$1000" and
// gets no "k". 1049 gives 1.049 thousands, which is not whole, so it rounds to 1 and keeps its
// decimal as "$1.0k".
test.each([
  [0, '—'],
  [-5, '—'],
  [Number.NaN, '—'],
  [250.4, '$250'],
  [999, '$999'],
  [999.5, '$1000'],
  [1000, '$1k'],
  [1049, '$1.0k'],
  [1500, '$1.5k'],
  [2500, '$2.5k'],
  [12345, '$12.3k'],
  [50000, '$50k'],
])('prize of %p reads %p', (amount, text) => {
  expect(prizeText(amount)).toBe(text);
});

// Counts are truncated, not rounded, so 12.7 reads 12.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.000'],
  [1250, '1.250'],
  [1234567, '1.234.567'],
  [-1234, '-1.234'],
  [12.7, '12'],
])('a count of %p reads %p', (n, text) => {
  expect(formatCount(n)).toBe(text);
});

// The format module caches its number formats by decimal count alone, not by locale. A copy
// already used by the tests above would go on writing "1.250", hence the isolated registry.
test("points, counts and money share the device's marks, whatever its locale", () => {
  jest.isolateModules(() => {
    // A fresh copy of the module, whose number formats are made for the locale given here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const device = require('@/core/device_locale') as typeof import('@/core/device_locale');
    // The spy has to be set before the first figure is formatted, since that call reads the locale
    // and fixes the cached format.
    const phone = jest.spyOn(device, 'deviceLocale').mockReturnValue('es-MX');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const f = require('@/core/format') as typeof import('@/core/format');
    expect([f.formatPoints(1234.5), f.formatCount(1250), f.formatMoney(1250.5, 'MXN')]).toEqual([
      '1,234.5 pts',
      '1,250',
      '$1,250.50 MXN',
    ]);
    phone.mockRestore();
  });
});

// Month 5 is June, as Date counts months from 0. Sunday is day 0 for Date but last in the
// Monday-first list: (0 + 6) % 7 = 6, "dom".
test('local clock time, Spanish weekday and month', () => {
  const sunday = new Date(2026, 5, 14, 7, 5);
  expect([clockTime(sunday), weekdayShort(sunday), monthShort(sunday)]).toEqual([
    '07:05',
    'dom',
    'jun',
  ]);
});

test.each([
  ['ARG', 166, '#288A73'],
  ['MEX', 198, '#286D8A'],
])('team %s has hue %d and colour %s', (code, hue, hex) => {
  expect(teamHue(code)).toBe(hue);
  expect(teamColor(code)).toBe(hex);
});

describe('points', () => {
  // Halves move away from zero on both sides: 26.05 becomes 260.5 tenths, then 261, while -2.25 is
  // rounded as 22.5 to 23 and gets its sign back. The unit follows the rounded text, so only a
  // figure that reads "1" takes "pt".
  test.each([
    [26.5, '26,5', '26,5 pts'],
    [20, '20', '20 pts'],
    [1, '1', '1 pt'],
    [0, '0', '0 pts'],
    [26.04, '26', '26 pts'],
    [26.05, '26,1', '26,1 pts'],
    [0.5, '0,5', '0,5 pts'],
    [1234.5, '1.234,5', '1.234,5 pts'],
    [-3, '-3', '-3 pts'],
    [-2.25, '-2,3', '-2,3 pts'],
    [Number.NaN, '—', '—'],
  ])('%p points read %p, with unit %p', (points, value, withUnit) => {
    expect([formatPointsValue(points), formatPoints(points)]).toEqual([value, withUnit]);
  });
});

describe('money', () => {
  // The sign is written before the "$" and the digits come from the absolute value, hence
  // "-$1.500". An empty currency leaves no trailing space.
  test.each([
    [20000, 'COP', '$20.000 COP'],
    [1180000, 'COP', '$1.180.000 COP'],
    [999, 'COP', '$999 COP'],
    [0, 'COP', '$0 COP'],
    [12.5, 'USD', '$12,50 USD'],
    [1000, '', '$1.000'],
    [-1500, 'COP', '-$1.500 COP'],
    [Number.NaN, 'COP', '—'],
  ])('%p %s in full reads %p', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  // Each step rescales the original amount, not the rounded one. 999950 gives 999.95 thousands,
  // which rounds to 1000, so the loop goes on to millions and ends at 1: "$1 M". 999.6 crosses
  // into "mil" the same way.
  test.each([
    [0, '$0'],
    [250.4, '$250'],
    [999.4, '$999'],
    [999.6, '$1 mil'],
    [1000, '$1 mil'],
    [1049, '$1 mil'],
    [1250, '$1,3 mil'],
    [20000, '$20 mil'],
    [250000, '$250 mil'],
    [999950, '$1 M'],
    [1180000, '$1,2 M'],
    [1250000, '$1,3 M'],
    [2_500_000_000, '$2,5 mil M'],
    [-1250, '-$1,3 mil'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%p in short reads %p', (amount, text) => {
    expect(formatMoneyCompact(amount)).toBe(text);
  });
});

describe('kickoff in the device zone', () => {
  // Local wall-clock moments; the kickoff goes through its ISO form as the service sends it.
  const now = new Date(2026, 11, 19, 18, 30);
  const iso = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).toISOString();

  // Days are counted by local calendar date, not by elapsed hours: 01:00 on the 20th is only six
  // and a half hours away yet reads "Mañana". Yesterday differs by -1 and falls through to the
  // full date.
  test.each([
    ['later today', iso(2026, 11, 19, 21, 0), 'Hoy 21:00'],
    ['earlier today', iso(2026, 11, 19, 0, 5), 'Hoy 00:05'],
    ['just after midnight', iso(2026, 11, 20, 1, 0), 'Mañana 01:00'],
    ['last minute of tomorrow', iso(2026, 11, 20, 23, 59), 'Mañana 23:59'],
    ['in two days', iso(2026, 11, 21, 0, 0), 'lun 21 dic · 00:00'],
    ['yesterday', iso(2026, 11, 18, 21, 0), 'vie 18 dic · 21:00'],
    ['across the new year', iso(2027, 0, 2, 9, 15), 'sáb 2 ene · 09:15'],
    ['unreadable', 'not a date', '—'],
  ])('%s: %s reads %p', (_case, kickoff, text) => {
    expect(formatKickoff(kickoff, now)).toBe(text);
  });

  test('a late-evening now still calls the next local day "Mañana"', () => {
    const late = new Date(2026, 11, 31, 23, 59);
    expect(formatKickoff(new Date(2027, 0, 1, 0, 1), late)).toBe('Mañana 00:01');
  });
});

describe('time left to pick', () => {
  const now = new Date(2026, 11, 19, 18, 0, 0);
  const plus = (seconds: number) => new Date(now.getTime() + seconds * 1000);

  // Both limits are exclusive: 600 s already drops the seconds, 599 s shows them, and exactly 24 h
  // switches to the date. Leftover seconds are cut, so 2 h 14 min 59 s reads 14 min.
  test.each([
    [2 * 3600 + 14 * 60 + 59, 'Cierra en 2 h 14 min'],
    [23 * 3600 + 59 * 60, 'Cierra en 23 h 59 min'],
    [45 * 60, 'Cierra en 45 min'],
    [10 * 60, 'Cierra en 10 min'],
    [10 * 60 - 1, 'Cierra en 9 min 59 s'],
    [4 * 60 + 10, 'Cierra en 4 min 10 s'],
    [7, 'Cierra en 7 s'],
    [0, 'Cerrado'],
    [-60, 'Cerrado'],
    [24 * 3600, 'Cierra dom 20 dic · 18:00'],
  ])('%p s before closing reads %p', (seconds, text) => {
    expect(formatClosesIn(plus(seconds), now)).toBe(text);
  });
});

// The half is matched in lower case, and a missing or unknown one falls back to "entrada".
test.each([
  [6, 'Alta', '6.ª alta'],
  [7, 'Bottom', '7.ª baja'],
  [1, 'Top', '1.ª alta'],
  [9, 'baja', '9.ª baja'],
  [3, '', '3.ª entrada'],
  [4, undefined, '4.ª entrada'],
  [5, 'Extra', '5.ª entrada'],
])('inning %p with half %p reads %p', (inning, half, text) => {
  expect(inningText(inning, half)).toBe(text);
});
