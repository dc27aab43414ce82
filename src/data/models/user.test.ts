/*
 * Pins how initials and the first name are derived from a user's name, including repeated spaces
 * and blank names.
 */
import { KvUser, initialsOf } from '@/data/models/user';

describe('initials', () => {
  test.each([
    ['Ana Torres', 'AT'],
    ['Ana', 'A'],
    ['ana maría de la torre', 'AT'],
    ['Ana  María Torres', 'AT'],
    ['  valentina  ', 'V'],
    ['   ', '?'],
    ['', '?'],
  ])('%j → %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('first name', () => {
  const user = (name: string) =>
    KvUser.fromJson({
      id: 'u1',
      email: 'ana@kalvio.app',
      name,
      handle: 'anat',
      created_at: '2026-01-01T10:00:00Z',
    });

  // The name is not trimmed first: three spaces have their first space at index 0, so the slice is
  // empty.
  test.each([
    ['Ana Torres', 'Ana'],
    ['Ana', 'Ana'],
    ['ana maría de la torre', 'ana'],
    ['   ', ''],
  ])('%j → %j', (name, first) => {
    expect(user(name).firstName).toBe(first);
  });
});
