// @zoned: an expiry may be stored as local time and must read back as the same instant.
import { formatIsoDateTime, parseIsoDateTime } from '@/data/models/json_reader';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

describe('TokenStorage', () => {
  // Comparing the whole map also catches a key written by mistake. The expiry gains ".000" because
  // it is parsed to a Date and formatted again, not stored as received.
  test('writes the four keys in their formats; clear keeps the remembered e-mail', async () => {
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);
    await storage.save('acc', parseIsoDateTime('2030-01-01T00:00:00Z')!, 'ref');
    await storage.saveLastEmail('ana@kalvio.app');
    expect(Object.fromEntries(store.values)).toEqual({
      'kv.access_token': 'acc',
      'kv.access_expires_at': '2030-01-01T00:00:00.000Z',
      'kv.refresh_token': 'ref',
      'kv.last_email': 'ana@kalvio.app',
    });
    await storage.clear();
    expect([...store.values.keys()]).toEqual(['kv.last_email']);
    expect(await storage.readLastEmail()).toBe('ana@kalvio.app');
  });

  test('a save without a refresh token keeps the stored one', async () => {
    const storage = new TokenStorage(new MemorySecureStore({ 'kv.refresh_token': 'old' }));
    // With no refresh token given, save skips that key altogether instead of writing an empty
    // value or deleting it.
    await storage.save('acc', new Date());
    expect(await storage.readRefreshToken()).toBe('old');
  });

  test('an expiry that came without a zone is kept as local time and reads back the same', async () => {
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);
    const local = parseIsoDateTime('2030-06-15T08:30:00')!;
    // The undefined keeps the refresh token out; the final true asks for the zoneless format. On a
    // device at UTC-5 this instant is 13:30 UTC, yet the stored text still says 08:30.
    await storage.save('acc', local, undefined, true);
    expect(store.values.get('kv.access_expires_at')).toBe('2030-06-15T08:30:00.000');
    // The text reads back as the same instant only while the device stays in the same zone.
    expect((await storage.readExpiresAt())?.getTime()).toBe(local.getTime());
  });

  // The key is present in each row, so readExpiresAt passes its null check and the undefined comes
  // from parseIsoDateTime.
  test.each(['tomorrow', '', '2030-13-01T00:00:00Z'])(
    'an unreadable expiry %j reads as absent',
    async (text) => {
      const storage = new TokenStorage(new MemorySecureStore({ 'kv.access_expires_at': text }));
      expect(await storage.readExpiresAt()).toBeUndefined();
    },
  );
});

describe('ISO-8601 reader', () => {
  // Offsets are subtracted: 05:30 at +05:30 is midnight UTC, and 19:00 at -0500 is midnight of the
  // next day. Digits past the milliseconds are cut, so .123456 gives 123. Months in Date.UTC count
  // from 0.
  test.each([
    ['2030-01-01T00:00:00Z', Date.UTC(2030, 0, 1)],
    ['2030-01-01T05:30:00+05:30', Date.UTC(2030, 0, 1)],
    ['2030-01-01T00:00:00.123456Z', Date.UTC(2030, 0, 1, 0, 0, 0, 123)],
    ['2029-12-31T19:00:00-0500', Date.UTC(2030, 0, 1)],
    ['2030-01-01 00:00:00Z', Date.UTC(2030, 0, 1)],
  ])('%s is a UTC instant', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  test('no zone is device-local time', () => {
    expect(parseIsoDateTime('2030-01-02T03:04:05')?.getTime()).toBe(
      new Date(2030, 0, 2, 3, 4, 5).getTime(),
    );
  });

  // Date.parse would accept several of these, or roll them over to another day.
  test.each([
    'June 7, 2025',
    '2025-02-30T00:00:00Z',
    '2025-06-07T24:00:00Z',
    '2025-06-07T19:60:00Z',
    '2025-6-7T19:00:00Z',
    '2025-06-07T19:00:00 Z',
    '1749322800',
    '2025-06-07T19:00:00+25:00',
    'kickoff',
  ])('%j is refused', (text) => {
    // A refusal is undefined, not an exception or an invalid Date, so callers need only one check.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  test('a formatted instant reads back as the same instant', () => {
    const now = new Date();
    expect(parseIsoDateTime(formatIsoDateTime(now))?.getTime()).toBe(now.getTime());
    // The second form has no zone, so this round trip relies on the writer and the reader both
    // meaning device-local time.
    expect(parseIsoDateTime(formatIsoDateTime(now, true))?.getTime()).toBe(now.getTime());
  });
});
