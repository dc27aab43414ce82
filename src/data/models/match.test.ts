// @zoned: a kickoff without an offset is read as the device's local time.
import {
  aH2HJson,
  aMatchDetailJson,
  aMatchJson,
  asBody,
  aTeamJson,
  type Json,
} from '@test/support/fixtures';
import { FormatError } from '@/data/models/json_reader';
import { KvMatch } from '@/data/models/match';
import { KvMatchDetail } from '@/data/models/match_detail';

/**
 * Each case passes just the keys it changes; the fixture supplies the rest, including the required
 * ones.
 */
const readMatch = (over: Json = {}) => KvMatch.fromJson(asBody(aMatchJson(over)));
const readDetail = (over: Json = {}) => KvMatchDetail.fromJson(asBody(aMatchDetailJson(over)));

describe('reading a match', () => {
  test('a match with only the required keys reads with its defaults', () => {
    const match = readMatch();
    expect(match).toMatchObject({
      league: '',
      round: '',
      status: 'open',
      venue: '',
      isLive: false,
    });
    // Scores have no default, so undefined means that none was sent and stays distinct from a
    // score of 0.
    expect(match.scoreHome).toBeUndefined();
    // toEqual compares the dates by their instant; toBe would fail because they are separate
    // objects.
    expect(match.kickoff).toEqual(new Date('2026-06-11T19:00:00Z'));
    expect(match.closesAt).toEqual(new Date('2026-06-11T18:55:00Z'));
    expect(match.home.code).toBe('MEX');
  });

  test('scores and innings are truncated toward zero', () => {
    const match = readMatch({
      score_home: 2.9,
      score_away: 0,
      current_inning: 7.5,
      status: 'live',
    });
    // 2.9 becomes 2 and 7.5 becomes 7, while a written 0 stays 0 and does not turn into undefined.
    expect([match.scoreHome, match.scoreAway, match.currentInning]).toEqual([2, 0, 7]);
    expect(match.isLive).toBe(true);
  });

  test('kickoff with an offset is that instant; without a zone it is local time', () => {
    // 14:00 at five hours behind UTC is 19:00 UTC.
    expect(readMatch({ kickoff: '2026-06-11T14:00:00-05:00' }).kickoff).toEqual(
      new Date('2026-06-11T19:00:00Z'),
    );
    // Months count from zero in this constructor, so 5 is June. Building the expected date from
    // local parts keeps the test valid in whatever zone it runs.
    expect(readMatch({ kickoff: '2026-06-11T14:00:00' }).kickoff).toEqual(
      new Date(2026, 5, 11, 14, 0, 0),
    );
  });

  // The expected key is the innermost one: a team without "name" reports "name", not "away". The
  // 31 June case shows that a day the month lacks is refused and not rolled over to 1 July.
  test.each<[string, Json, string]>([
    ['no "closes_at"', { closes_at: undefined }, 'closes_at'],
    ['a kickoff on 31 June', { kickoff: '2026-06-31T19:00:00Z' }, 'kickoff'],
    ['a score as text', { score_home: '2' }, 'score_home'],
    ['no "home"', { home: undefined }, 'home'],
    ['a team without "name"', { away: aTeamJson({ name: undefined }) }, 'name'],
    ['"fifa_rank" as text', { home: aTeamJson({ fifa_rank: '15' }) }, 'fifa_rank'],
  ])('%s fails', (_name, over, key) => {
    // The read runs twice because each toThrow checks one thing: first the error class, then the
    // key it carries.
    expect(() => readMatch(over)).toThrow(FormatError);
    expect(() => readMatch(over)).toThrow(expect.objectContaining({ key }));
  });
});

describe('reading a match detail', () => {
  test('community counts and form default sensibly', () => {
    const detail = readDetail({
      community: { home: 10, draw: 2.5 },
      form_home: [
        { result: 'W', kickoff: '2026-05-01T18:00:00Z' },
        'x',
        { kickoff: '2026-04-01T18:00:00Z' },
      ],
    });
    // The total is read from its own key and not summed, so it stays 0 although home and draw add
    // up to 12. The draw count 2.5 is truncated to 2.
    expect(detail.community).toMatchObject({ home: 10, draw: 2, away: 0, total: 0 });
    // The text 'x' is not an object and is skipped, while the object without "result" is kept with
    // an empty one. Two of the three items remain, in their order.
    expect(detail.formHome.map((f) => f.result)).toEqual(['W', '']);
    expect(detail.formAway).toEqual([]);
    expect(detail.h2h).toEqual([]);
  });

  // Unlike a list item that is not an object, an object with a missing or bad "kickoff" is not
  // skipped: it fails the whole detail.
  test.each<[string, Json, string]>([
    ['no "community"', { community: undefined }, 'community'],
    ['a match without "closes_at"', { match: aMatchJson({ closes_at: undefined }) }, 'closes_at'],
    ['a form entry without "kickoff"', { form_away: [{ result: 'L' }] }, 'kickoff'],
    ['an h2h entry with a bad "kickoff"', { h2h: [aH2HJson({ kickoff: 'ayer' })] }, 'kickoff'],
  ])('%s fails', (_name, over, key) => {
    expect(() => readDetail(over)).toThrow(expect.objectContaining({ key }));
  });

  // The list is built with exactly one entry, so the non-null assertion on index 0 holds.
  const h2h = (over: Json) => readDetail({ h2h: [aH2HJson(over)] }).h2h[0]!;

  // Goals are swapped when the perspective team was away: a 1-3 score read from the away side
  // gives mine 3 and theirs 1. The away win leaves the home flag out, which counts as away. A
  // lower-case "w" is not a win and falls through to a draw.
  test.each<[string, Json, { outcome: string; mine: number; theirs: number }]>([
    ['no scores', {}, { outcome: 'draw', mine: 0, theirs: 0 }],
    [
      'won at home 3-1',
      { result: 'W', score_home: 3, score_away: 1, perspective_was_home: true },
      { outcome: 'win', mine: 3, theirs: 1 },
    ],
    [
      'won away 1-3',
      { result: 'W', score_home: 1, score_away: 3 },
      { outcome: 'win', mine: 3, theirs: 1 },
    ],
    [
      'lost away 2-0',
      { result: 'L', score_home: 2, score_away: 0, perspective_was_home: false },
      { outcome: 'loss', mine: 0, theirs: 2 },
    ],
    ['"D"', { result: 'D', score_home: 1, score_away: 1 }, { outcome: 'draw', mine: 1, theirs: 1 }],
    ['an unknown result', { result: 'w' }, { outcome: 'draw', mine: 0, theirs: 0 }],
  ])('h2h %s', (_name, over, expected) => {
    const entry = h2h(over);
    // The getters are copied into a plain object so that toEqual checks outcome and both goal
    // counts together.
    expect({
      outcome: entry.outcome,
      mine: entry.perspectiveGoals,
      theirs: entry.opponentGoals,
    }).toEqual(expected);
  });
});
