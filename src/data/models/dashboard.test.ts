/*
 * Checks how the dashboard JSON is turned into DashboardData: what is required, what gets a
 * default, what is skipped and what fails the read. The helpers start from a valid fixture,
 * replace parts of it and pass the result to fromJson, so a test states just the fields it is
 * about. The pot tests parse raw JSON text instead, as the way a number is written matters there.
 * The last group checks flags computed from fields already read.
 */
import {
  aDashboardJson,
  aDashboardMatchJson,
  aDashboardPollaJson,
  asBody,
  aTeamJson,
  type Json,
} from '@test/support/fixtures';
import { DashboardData } from '@/data/models/dashboard';
import { FormatError, parseJson, type JsonObject } from '@/data/models/json_reader';

const read = (over: Json = {}) => DashboardData.fromJson(asBody(aDashboardJson(over)));
/**
 * The `!` holds while `match` is an object; a non-object would be skipped and leave the list
 * empty.
 */
const withMatch = (match: Json) => read({ upcoming_matches: [match] }).upcomingMatches[0]!;
const withPolla = (polla: Json) => read({ my_pollas: [polla] }).myPollas[0]!;

describe('reading the dashboard document', () => {
  test('only "user" and "highlight" read as an empty home', () => {
    const data = read();
    expect(data.upcomingMatches).toEqual([]);
    expect(data.featuredMatch).toEqual([]);
    expect(data.matchesByTournament).toEqual([]);
    expect(data.myPollas).toEqual([]);
    expect(data.bracket).toBeUndefined();
    expect(data.user.points).toBe(0);
    expect(data.user.accuracyPct).toBe(0);
  });

  // The last column is the key the FormatError must carry, and it is the innermost one at fault: a
  // user without an id reports id, not user. One bad match or pool deep in a list is enough to
  // fail the whole document.
  test.each<[string, Json, string]>([
    ['no "user"', { user: undefined }, 'user'],
    ['"user" without "id"', { user: { points: 3 } }, 'id'],
    ['"points" as a numeric string', { user: { id: 'u1', points: '12' } }, 'points'],
    ['"highlight" null', { highlight: null }, 'highlight'],
    ['"bracket" {}', { bracket: {} }, 'tournament_id'],
    ['"bracket" as a list', { bracket: [] }, 'bracket'],
    [
      'a bad "kickoff" in "featured_match"',
      { featured_match: [aDashboardMatchJson({ kickoff: 'mañana' })] },
      'kickoff',
    ],
    [
      'a match whose kickoff is a word',
      { upcoming_matches: [aDashboardMatchJson({ kickoff: 'soon' })] },
      'kickoff',
    ],
    [
      'a match without "away"',
      { upcoming_matches: [aDashboardMatchJson({ away: undefined })] },
      'away',
    ],
    [
      'a team without "code"',
      { upcoming_matches: [aDashboardMatchJson({ home: aTeamJson({ code: undefined }) })] },
      'code',
    ],
    [
      '"target_polla_paid" as text',
      { upcoming_matches: [aDashboardMatchJson({ target_polla_paid: 'yes' })] },
      'target_polla_paid',
    ],
    [
      'a "user_pick" without "polla_id"',
      { upcoming_matches: [aDashboardMatchJson({ user_pick: {} })] },
      'polla_id',
    ],
    [
      'a tournament block without "tournament"',
      { matches_by_tournament: [{ matches: [] }] },
      'tournament',
    ],
    [
      'a pool without "host_id"',
      { my_pollas: [aDashboardPollaJson({ host_id: undefined })] },
      'host_id',
    ],
    [
      'a member preview without "user_id"',
      { my_pollas: [aDashboardPollaJson({ members_preview: [{ name: 'Ana' }] })] },
      'user_id',
    ],
    ['"closes_at" as a number', { highlight: { closes_at: 5 } }, 'closes_at'],
    ['"primary_polla" without "id"', { highlight: { primary_polla: { name: 'x' } } }, 'id'],
  ])('%s fails the whole read', (_name, over, key) => {
    expect(() => read(over)).toThrow(FormatError);
    // The document is read again because this checks the error's key, the line above its class.
    expect(() => read(over)).toThrow(expect.objectContaining({ key }));
  });

  // Null counts as absent here, while {} and [] fail above: a bracket that is sent has to be a
  // readable object.
  test.each([
    ['null', { bracket: null }],
    ['missing', {}],
  ])('"bracket" %s gives no bracket', (_name, over) => {
    expect(read(over).bracket).toBeUndefined();
  });

  test('a bracket reads with its defaults', () => {
    expect(read({ bracket: { tournament_id: 'wc', correct_picks: 4 } }).bracket).toMatchObject({
      tournamentId: 'wc',
      stageLabel: '',
      correctPicks: 4,
      totalPicks: 0,
      accuracyPct: 0,
    });
  });

  test('"points" 26.5 stays 26.5 (real points); accuracy is whole percent', () => {
    const { user } = read({ user: { id: 'u1', points: 26.5, accuracy_pct: 66.7 } });
    expect(user.points).toBe(26.5);
    // 66.7 is cut to 66, not rounded to 67.
    expect(user.accuracyPct).toBe(66);
  });

  test('a pick reads its awarded points as a real number, absent before settling', () => {
    const match = (pick: Json) =>
      withMatch(aDashboardMatchJson({ user_pick: { polla_id: 'p1', ...pick } })).userPick!;
    // No points yet reads as undefined, which keeps an unsettled pick apart from one that earned
    // 0.
    expect(match({ points_awarded: 2.5 }).pointsAwarded).toBe(2.5);
    expect(match({}).pointsAwarded).toBeUndefined();
    expect(() => match({ points_awarded: '3' })).toThrow('points_awarded');
  });

  test('an unreadable "closes_at" text is ignored; a good one is kept', () => {
    // Text that is not a date is tolerated here, unlike in kickoff; a number such as 5 still
    // fails, as listed above.
    expect(read({ highlight: { closes_at: 'pronto' } }).highlight.closesAt).toBeUndefined();
    expect(read({ highlight: { closes_at: '2026-06-11T18:00:00Z' } }).highlight.closesAt).toEqual(
      new Date('2026-06-11T18:00:00Z'),
    );
  });

  test('non-objects among pools and matches are skipped, order kept', () => {
    // Skipping is for entries that are not objects, such as 7, "x" or null. An object that lacks a
    // required key fails the read instead.
    const data = read({
      my_pollas: [aDashboardPollaJson({ id: 'a' }), 7, 'x', aDashboardPollaJson({ id: 'b' })],
      upcoming_matches: [
        null,
        aDashboardMatchJson({ id: 'm2' }),
        aDashboardMatchJson({ id: 'm1' }),
      ],
    });
    expect(data.myPollas.map((p) => p.id)).toEqual(['a', 'b']);
    expect(data.upcomingMatches.map((m) => m.id)).toEqual(['m2', 'm1']);
  });

  test('a match reads its defaults, teams and pick target', () => {
    // Odds that are not numbers are dropped and the rest move up, so 3 goes from the third place
    // to the second.
    const match = withMatch(
      aDashboardMatchJson({ odds: [1.5, 'x', 3, null], user_pick: { polla_id: 'p9' } }),
    );
    expect(match).toMatchObject({
      league: '',
      round: '',
      status: 'open',
      kickoffShort: '',
      targetPollaPaid: false,
      userPicksDone: 0,
      userPicksRequired: 0,
      odds: [1.5, 3],
    });
    expect(match.kickoff).toEqual(new Date('2026-06-11T19:00:00Z'));
    expect(match.home.code).toBe('MEX');
    expect(match.away.name).toBe('Sudáfrica');
    expect(match.userPick?.pollaId).toBe('p9');
    expect(match.scoreHome).toBeUndefined();
  });

  test('tournament blocks keep their matches and the sport key', () => {
    const [block] = read({
      matches_by_tournament: [
        { tournament: { id: 'mlb', sport: 'Baseball' }, matches: [aDashboardMatchJson()] },
      ],
    }).matchesByTournament;
    expect(block?.tournament.sport).toBe('Baseball');
    expect(block?.matches).toHaveLength(1);
    // A block may lack both its matches and its sport; the sport then reads as an empty text.
    expect(
      read({ matches_by_tournament: [{ tournament: { id: 'x' } }] }).matchesByTournament[0]
        ?.tournament.sport,
    ).toBe('');
  });
});

describe('pool pot', () => {
  // Built as text because a JavaScript literal 1500.0 is the same number as 1500, and the written
  // form would be lost before parsing.
  const potOf = (raw: string) =>
    DashboardData.fromJson(
      parseJson(
        `{"user":{"id":"u"},"highlight":{},"my_pollas":[{"id":"p","name":"n","host_id":"h","type":"public"${raw}}]}`,
      ) as JsonObject,
    ).myPollas[0]!;

  // The pot is kept as text with a numeric value beside it. 1500.0 keeps its .0 but 12.50 becomes
  // 12.5; a null or missing pot is "0", and "abc" stays as text but is worth 0.
  test.each([
    [',"pot_amount":1500.0', '1500.0', 1500],
    [',"pot_amount":1500', '1500', 1500],
    [',"pot_amount":"1500"', '1500', 1500],
    [',"pot_amount":12.50', '12.5', 12.5],
    [',"pot_amount":null', '0', 0],
    ['', '0', 0],
    [',"pot_amount":"abc"', 'abc', 0],
  ])('%s reads as %p worth %p', (raw, text, value) => {
    const polla = potOf(raw);
    expect(polla.potAmount).toBe(text);
    expect(polla.potAmountValue).toBe(value);
  });

  test('a pool reads its defaults', () => {
    expect(withPolla(aDashboardPollaJson())).toMatchObject({
      hostName: '',
      status: 'open',
      currency: '',
      userPosition: 0,
      totalMembers: 0,
      membersPreview: [],
    });
  });
});

describe('derived flags', () => {
  // Partial means at least one pick but fewer than required, as in 2 of 3. More than enough, as in
  // 4 of 3, is still complete. With 0 required neither flag is set, even with 2 picks done.
  test.each([
    [2, 3, { complete: false, partial: true }],
    [3, 3, { complete: true, partial: false }],
    [4, 3, { complete: true, partial: false }],
    [0, 3, { complete: false, partial: false }],
    [2, 0, { complete: false, partial: false }],
    [1, 1, { complete: true, partial: false }],
  ])('%p of %p picks done', (done, required, expected) => {
    const match = withMatch(
      aDashboardMatchJson({ user_picks_done: done, user_picks_required: required }),
    );
    expect({ complete: match.picksComplete, partial: match.picksPartial }).toEqual(expected);
  });

  test.each([
    ['official', true],
    // A player's public pool is open to all, not official.
    ['public', false],
    ['private', false],
    ['corporate', false],
  ])('type %p is official: %p', (type, official) => {
    expect(withPolla(aDashboardPollaJson({ type })).isOfficial).toBe(official);
  });

  // The comparison is case-sensitive, so LIVE does not count as live.
  test.each([
    ['live', true],
    ['open', false],
    ['LIVE', false],
  ])('status %p is live: %p', (status, live) => {
    expect(withPolla(aDashboardPollaJson({ status })).isLive).toBe(live);
  });
});
