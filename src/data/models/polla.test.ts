/*
 * Checks how Polla and PollaDetail read their JSON and what their getters derive from it. The
 * cases start from valid fixtures and override a key or two, so a failure can be tied to that key.
 * Together they fix which input is refused, which is dropped in silence and which falls back to a
 * default.
 */
import {
  aMemberJson,
  aPollaDetailJson,
  aPollaJson,
  asBody,
  aTournamentJson,
  type Json,
} from '@test/support/fixtures';
import { FormatError, parseJson, type JsonObject } from '@/data/models/json_reader';
import { Polla } from '@/data/models/polla';
import { PollaDetail } from '@/data/models/polla_detail';

/**
 * Overrides apply to the pool itself here, while readDetail overrides the outer object, so a
 * change to the pool inside a detail needs its own aPollaJson.
 */
const readPolla = (over: Json = {}) => Polla.fromJson(asBody(aPollaJson(over)));
const readDetail = (over: Json = {}) => PollaDetail.fromJson(asBody(aPollaDetailJson(over)));

describe('reading a pool', () => {
  test('a pool with only the required keys reads with its defaults', () => {
    const polla = readPolla();
    expect(polla).toMatchObject({
      id: 'p1',
      potAmount: '0',
      potAmountValue: 0,
      currency: '',
      status: 'open',
      statusLabel: 'ABIERTA',
      code: '',
    });
    // Absent must stay undefined, since an empty list is a different answer: a pool that offers no
    // markets.
    expect(polla.markets).toBeUndefined();
    expect(polla.league).toBeUndefined();
    expect(polla.createdAt).toEqual(new Date('2026-01-10T12:00:00Z'));
  });

  test.each<[string, Json, string]>([
    ['no "created_at"', { created_at: undefined }, 'created_at'],
    ['an unparsable "created_at"', { created_at: '10/01/2026' }, 'created_at'],
    ['no "host_id"', { host_id: undefined }, 'host_id'],
    ['a numeric "id"', { id: 7 }, 'id'],
    ['a numeric "currency"', { currency: 840 }, 'currency'],
    ['"league" as a list', { league: ['MLB'] }, 'league'],
  ])('%s fails', (_name, over, key) => {
    expect(() => readPolla(over)).toThrow(FormatError);
    // Read a second time because the first check covers only the error class; this one covers the
    // key it names.
    expect(() => readPolla(over)).toThrow(expect.objectContaining({ key }));
  });

  // A wrong element is dropped but the list survives; a value that is no list at all counts as
  // absent instead of failing.
  test.each<[string, unknown, readonly string[] | undefined]>([
    ['a list with a number among texts', ['1x2', 5, 'btts'], ['1x2', 'btts']],
    ['an empty list', [], []],
    ['a string', '1x2', undefined],
    ['null', null, undefined],
  ])('"markets" as %s', (_name, markets, expected) => {
    expect(readPolla({ markets }).markets).toEqual(expected);
  });

  test.each([
    ['500', '500', 500],
    ['12.5', '12.5', 12.5],
    ['1500.0', '1500.0', 1500],
    ['"abc"', 'abc', 0],
    ['"1,500"', '1,500', 0],
    ['"250.75"', '250.75', 250.75],
  ])('"pot_amount" %s reads as %p worth %p', (raw, text, value) => {
    // The amount is spliced into the text before the final brace, so the parser sees it exactly as
    // written. Passing the number 1500.0 through JSON.stringify would print 1500 and lose what the
    // case is about.
    const json = parseJson(JSON.stringify(aPollaJson()).replace(/}$/, `,"pot_amount":${raw}}`));
    const polla = Polla.fromJson(json as JsonObject);
    expect(polla.potAmount).toBe(text);
    // Text that is not a plain decimal is worth 0 but still shown as sent: "1,500" keeps its text
    // and counts as 0, not as 1 or 1500.
    expect(polla.potAmountValue).toBe(value);
  });

  // The label lookup is case-sensitive: "Open" misses the "open" entry and is merely upper-cased
  // to OPEN, the same path an unknown status such as "archived" takes.
  test.each([
    ['open', 'ABIERTA'],
    ['live', 'EN CURSO'],
    ['closed', 'CERRADA'],
    ['settled', 'LIQUIDADA'],
    ['archived', 'ARCHIVED'],
    ['Open', 'OPEN'],
    [undefined, 'ABIERTA'],
  ])('status %p is labelled %p', (status, label) => {
    expect(readPolla({ status }).statusLabel).toBe(label);
  });

  test.each([
    ['official', true],
    // A player's public pool is open to all, not official.
    ['public', false],
    ['private', false],
    ['corporate', false],
  ])('type %p is official: %p', (type, official) => {
    expect(readPolla({ type }).isOfficial).toBe(official);
  });
});

describe('reading a pool detail', () => {
  test('members keep their paid flag; a missing one is unpaid', () => {
    const detail = readDetail({
      members: [aMemberJson({ user_id: 'a', paid: true }), 3, aMemberJson({ user_id: 'b' })],
      ranking: [{ user_id: 'a', total_points: 7.9 }],
      tournament: aTournamentJson({ short_name: 'WC' }),
    });
    // The bare 3 between the two members is skipped without failing the list, and the order of the
    // others holds.
    expect(detail.members.map((m) => [m.userId, m.paid])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // Points keep their fraction: the table shows 7.9, not 7.
    expect(detail.ranking[0]?.totalPoints).toBe(7.9);
    // The name is read apart from the short name: overriding the latter with "WC" leaves the
    // fixture's name in place.
    expect(detail.tournament?.name).toBe('Copa Mundial');
  });

  // Errors from nested objects surface with the inner key: a member without a join date reports
  // "joined_at", not "members". One bad member therefore fails the whole detail, unlike an element
  // that is not an object.
  test.each<[string, Json, string]>([
    ['no "polla"', { polla: undefined }, 'polla'],
    ['a pool without "created_at"', { polla: aPollaJson({ created_at: undefined }) }, 'created_at'],
    [
      'a member without "joined_at"',
      { members: [aMemberJson({ joined_at: undefined })] },
      'joined_at',
    ],
    ['a member with "paid" as text', { members: [aMemberJson({ paid: 'yes' })] }, 'paid'],
    ['a ranking entry without "user_id"', { ranking: [{ name: 'Ana' }] }, 'user_id'],
    ['a tournament without "code"', { tournament: aTournamentJson({ code: undefined }) }, 'code'],
    ['"tournament" as text', { tournament: 'WC' }, 'tournament'],
    ['"is_host" as 1', { is_host: 1 }, 'is_host'],
  ])('%s fails', (_name, over, key) => {
    expect(() => readDetail(over)).toThrow(expect.objectContaining({ key }));
  });

  // An empty short name counts as no name, so a plain missing-value check in the getter would
  // break the second case.
  test.each<[string, Json, string]>([
    [
      'tournament short name wins',
      {
        tournament: aTournamentJson({ short_name: 'MLB' }),
        polla: aPollaJson({ league: 'Liga MX' }),
      },
      'MLB',
    ],
    [
      'empty short name falls back to the pool league',
      { tournament: aTournamentJson({ short_name: '' }), polla: aPollaJson({ league: 'Liga MX' }) },
      'Liga MX',
    ],
    ['no tournament uses the pool league', { polla: aPollaJson({ league: 'Liga MX' }) }, 'Liga MX'],
    ['neither gives no league', { tournament: aTournamentJson() }, ''],
  ])('matches league: %s', (_name, over, league) => {
    expect(readDetail(over).matchesLeague).toBe(league);
  });
});
