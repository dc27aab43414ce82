import { greetingFor } from './kv_header';

describe('greeting by local hour', () => {
  test.each([
    ['00:00', 0, 0, 'Buenos días'],
    ['11:59', 11, 59, 'Buenos días'],
    ['12:00', 12, 0, 'Buenas tardes'],
    ['18:59', 18, 59, 'Buenas tardes'],
    ['19:00', 19, 0, 'Buenas noches'],
    ['23:59', 23, 59, 'Buenas noches'],
  ])('%s → %s', (_label, hour, minute, expected) => {
    expect(greetingFor(new Date(2026, 5, 11, hour, minute))).toBe(expected);
  });
});
