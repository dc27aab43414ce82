import { clockTime, prizeText, thousands, weekdayShort, monthShort } from '@/core/format';
import { teamColor, teamHue } from '@/core/theme/team_color';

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

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [1250, '1,250'],
  [1234567, '1,234,567'],
  [-1234, '-1234'],
])('thousands of %p reads %p', (n, text) => {
  expect(thousands(n)).toBe(text);
});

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
