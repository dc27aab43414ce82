/*
 * Checks how a pick is read from JSON: the defaults, the number handling and the malformed keys
 * that must be refused. Most cases change one key of a valid fixture and read it through
 * KvPick.fromJson; the score case parses raw text instead, because a literal such as 2.0 loses its
 * written fraction once it is a JavaScript number.
 */
import { aPickJson, asBody, type Json } from '@test/support/fixtures';
import { parseJson, type JsonObject } from '@/data/models/json_reader';
import { KvPick } from '@/data/models/pick';

/**
 * Overriding a key with undefined is how the cases below take a required key out of the fixture.
 */
const read = (over: Json = {}) => KvPick.fromJson(asBody(aPickJson(over)));

describe('reading a pick', () => {
  test('a pick without "market_code" is a match-result pick', () => {
    const pick = read();
    expect(pick.marketCode).toBe('1x2');
    expect(pick.updatedAt).toEqual(new Date('2026-06-10T09:00:00Z'));
    expect(pick.selection).toBeUndefined();
    expect(pick.userId).toBeUndefined();
  });

  test('scores are integers, points keep their fraction', () => {
    // 2.0 written with a fraction must still be the integer 2.
    const pick = KvPick.fromJson(
      parseJson(
        '{"id":"k","match_id":"m","updated_at":"2026-06-10T09:00:00Z","market_code":"exact",' +
          '"score_home":2.0,"score_away":1.9,"stake_pts":0,"points_awarded":0.5}',
      ) as JsonObject,
    );
    // 1.9 is cut to 1, not rounded to 2, and a stake of 0 stays 0 instead of turning absent.
    expect([pick.scoreHome, pick.scoreAway, pick.stakePts]).toEqual([2, 1, 0]);
    expect(pick.pointsAwarded).toBe(0.5);
  });

  test.each<[string, Json, string]>([
    ['no "updated_at"', { updated_at: undefined }, 'updated_at'],
    ['no "match_id"', { match_id: undefined }, 'match_id'],
    ['a numeric "id"', { id: 1 }, 'id'],
    ['a numeric "selection"', { selection: 1 }, 'selection'],
    ['"score_home" as text', { score_home: '2' }, 'score_home'],
    ['"points_awarded" as text', { points_awarded: '1.0' }, 'points_awarded'],
  ])('%s fails', (_name, over, key) => {
    // Matching on the key proves the error points at the broken field, not merely that something
    // threw.
    expect(() => read(over)).toThrow(expect.objectContaining({ key }));
  });
});
