/*
 * Checks how JSON becomes leaderboard lines and the user's own rank: which keys may be absent,
 * which numbers lose their fraction and which bad values stop the read. Some cases start from
 * literal JSON text through parseJson, others from fixture objects through asBody. Failures are
 * matched by the key carried on the thrown error.
 */
import { aLeaderboardEntryJson, asBody, type Json } from '@test/support/fixtures';
import { parseJson, type JsonObject } from '@/data/models/json_reader';
import { LeaderboardEntry, MyRank } from '@/data/models/leaderboard';

const read = (over: Json = {}) => LeaderboardEntry.fromJson(asBody(aLeaderboardEntryJson(over)));

describe('reading leaderboard lines', () => {
  test.each([
    ['120.0', 120],
    ['26.5', 26.5],
  ])('accuracy and points keep their fraction: points %s read %d', (written, points) => {
    // The number is spliced in as text so that 120.0 reaches parseJson as written. The 9.9 settled
    // picks must come out as 9, which shows truncation and not rounding to 10.
    const text = `{"user_id":"u","rank":3.0,"total_points":${written},"accuracy_pct":66.7,"picks_settled":9.9}`;
    const entry = LeaderboardEntry.fromJson(parseJson(text) as JsonObject);
    expect(entry).toMatchObject({
      rank: 3,
      totalPoints: points,
      accuracyPct: 66.7,
      picksSettled: 9,
    });
    // The same text feeds MyRank, which does not read "user_id", so an extra key does no harm.
    const mine = MyRank.fromJson(parseJson(text) as JsonObject);
    expect(mine.totalPoints).toBe(points);
  });

  test('an entry with only "user_id" reads with its defaults', () => {
    const entry = read();
    expect(entry).toMatchObject({
      rank: 0,
      name: '',
      picksSettled: 0,
      totalPoints: 0,
      accuracyPct: 0,
      initials: '?',
    });
    // Absent optional values stay undefined, so they can be told from a real 0.
    expect(entry.picksCorrect).toBeUndefined();
    expect(entry.yieldPct).toBeUndefined();
  });

  test.each<[string, Json, string]>([
    ['no "user_id"', { user_id: undefined }, 'user_id'],
    ['"total_points" as text', { total_points: '120' }, 'total_points'],
    ['"accuracy_pct" as text', { accuracy_pct: '66.7' }, 'accuracy_pct'],
    ['a numeric "name"', { name: 5 }, 'name'],
  ])('%s fails', (_name, over, key) => {
    expect(() => read(over)).toThrow(expect.objectContaining({ key }));
  });

  test.each([
    ['  ana  ', 'A'],
    ['ana  maría  torres', 'AT'],
    ['Luis Ortega', 'LO'],
    ['   ', '?'],
  ])('name %p has initials %p', (name, initials) => {
    // Initials come from the first and last words in upper case, so "ana  maría  torres" skips the
    // middle word and gives AT.
    expect(read({ name }).initials).toBe(initials);
  });

  test('my rank reads with its defaults and truncates', () => {
    expect(MyRank.fromJson(asBody({}))).toMatchObject({
      rank: 0,
      totalUsers: 0,
      totalPoints: 0,
      accuracyPct: 0,
    });
    const mine = MyRank.fromJson(
      parseJson(
        '{"rank":12.7,"total_users":300,"accuracy_pct":50.5,"picks_settled":4}',
      ) as JsonObject,
    );
    expect(mine).toMatchObject({ rank: 12, totalUsers: 300, accuracyPct: 50.5, picksSettled: 4 });
    expect(() => MyRank.fromJson(asBody({ rank: '1' }))).toThrow(
      expect.objectContaining({ key: 'rank' }),
    );
  });
});
