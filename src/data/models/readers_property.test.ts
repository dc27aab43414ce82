/*
 * Checks by property testing that the model readers turn a JSON body into a well-formed record or
 * throw `FormatError`. `READERS` pairs each read function with a valid document and a test for its
 * result. Three tests run for each entry: the valid document, random JSON, and the valid document
 * with one to three mutations. Bodies pass through `asReceived` first, so readers meet the values
 * that the real parser produces. `checkRead` then judges the outcome, and `expectWellRead` walks
 * the record it got.
 */
import * as fc from 'fast-check';

import { AppUpdate } from '@/data/models/app_update';
import { AuthResponse } from '@/data/models/auth_response';
import { DashboardData } from '@/data/models/dashboard';
import { FormatError, objectBody, parseJson, type JsonObject } from '@/data/models/json_reader';
import { LeaderboardEntry, MyRank } from '@/data/models/leaderboard';
import { KvMatch } from '@/data/models/match';
import { KvMatchDetail } from '@/data/models/match_detail';
import { NextPickResponse } from '@/data/models/next_pick';
import { InboxNotification } from '@/data/models/notification';
import { KvPick } from '@/data/models/pick';
import { Polla } from '@/data/models/polla';
import { PollaDetail } from '@/data/models/polla_detail';
import { PublicPolla, TournamentOption } from '@/data/models/polla_directory';
import { SearchResults } from '@/data/models/search_result';
import { KvUser } from '@/data/models/user';

import {
  aDashboardJson,
  aDashboardMatchJson,
  aDashboardPollaJson,
  aFormJson,
  aH2HJson,
  aLeaderboardEntryJson,
  aMatchDetailJson,
  aMatchJson,
  aMemberJson,
  aMembershipJson,
  aPickJson,
  aPollaDetailJson,
  aPollaJson,
  aTournamentJson,
  type Json,
} from '@test/support/fixtures';
import { propertyParams } from '@test/support/property';

const user: Json = {
  id: 'u1',
  email: 'ana@kalvio.app',
  name: 'Ana Torres',
  handle: 'anat',
  created_at: '2026-01-01T10:00:00Z',
  country: 'MX',
};

interface Reader {
  readonly name: string;
  /**
   * Handed over as a bare function, so a static `fromJson` used here must not depend on `this`.
   */
  readonly read: (json: JsonObject) => unknown;
  /** What a successful read returns. */
  readonly isRecord: (value: unknown) => boolean;
  /** A valid document with every list filled, so mutations reach nested readers too. */
  readonly valid: Json;
}

const reader = <T>(
  name: string,
  // Records keep their constructors private; the prototype is what a read returns.
  type: { readonly prototype: T },
  read: (json: JsonObject) => T,
  valid: Json,
): Reader => ({
  name,
  read,
  // Compares the prototype itself, which is stricter than `instanceof`: a plain object with the
  // right fields fails, and so does an instance of a subclass.
  isRecord: (v) =>
    typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === type.prototype,
  valid,
});

/**
 * A model added here gets all three tests. Fill its nested lists in the valid document, because
 * mutations are only applied at places that exist in it.
 */
const READERS: readonly Reader[] = [
  reader('DashboardData', DashboardData, DashboardData.fromJson, {
    ...aDashboardJson({ user: { id: 'u1', points: 26.5, streak: 3, notifications_unread: 2 } }),
    featured_match: [aDashboardMatchJson({ odds: [1.5, 3.2, 4] })],
    upcoming_matches: [aDashboardMatchJson({ id: 'm2' })],
    my_pollas: [aDashboardPollaJson({ pot_amount: 1500.0, members_preview: [{ user_id: 'u2' }] })],
  }),
  reader('NextPickResponse', NextPickResponse, NextPickResponse.fromJson, {
    suggestion: { polla_id: 'p1', match_id: 'm1', kickoff: '2026-06-11T19:00:00Z' },
    payment_due: [aMembershipJson({ amount: 20000 })],
    public_pollas: [{ polla_id: 'p2', name: 'Abierta' }],
  }),
  reader('Polla', Polla, Polla.fromJson, aPollaJson({ markets: ['1x2', 'btts'] })),
  reader(
    'PollaDetail',
    PollaDetail,
    PollaDetail.fromJson,
    aPollaDetailJson({
      members: [aMemberJson()],
      ranking: [{ user_id: 'u1', rank: 1, total_points: 12.5 }],
      tournament: aTournamentJson(),
    }),
  ),
  reader('KvMatch', KvMatch, KvMatch.fromJson, aMatchJson({ score: { home: 1, away: 0 } })),
  reader(
    'KvMatchDetail',
    KvMatchDetail,
    KvMatchDetail.fromJson,
    aMatchDetailJson({
      community: { home_pct: 50, draw_pct: 20, away_pct: 30 },
      home_form: [aFormJson()],
      h2h: [aH2HJson()],
    }),
  ),
  reader('KvPick', KvPick, KvPick.fromJson, aPickJson({ market_code: '1x2', selection: 'home' })),
  reader(
    'LeaderboardEntry',
    LeaderboardEntry,
    LeaderboardEntry.fromJson,
    aLeaderboardEntryJson({ rank: 1, name: 'Ana Ruiz', total_points: 26.5, accuracy_pct: 66.7 }),
  ),
  reader('MyRank', MyRank, MyRank.fromJson, { rank: 7, total_users: 30, total_points: 12 }),
  reader('KvUser', KvUser, KvUser.fromJson, user),
  reader('AuthResponse', AuthResponse, AuthResponse.fromJson, {
    user,
    access_token: 'acc',
    expires_at: '2031-01-01T00:00:00Z',
  }),
  reader('InboxNotification', InboxNotification, InboxNotification.fromJson, {
    id: 'n1',
    kind: 'match_settled',
    title: 'Partido liquidado',
    created_at: '2026-06-12T10:00:00Z',
  }),
  reader('PublicPolla', PublicPolla, PublicPolla.fromJson, {
    id: 'p3',
    name: 'Pública',
    code: 'ABIERTA',
  }),
  reader('TournamentOption', TournamentOption, TournamentOption.fromJson, {
    id: 'wc',
    name: 'Copa Mundial',
  }),
  reader('SearchResults', SearchResults, SearchResults.fromJson, {
    pollas: [{ id: 'p1', name: 'Mundial' }],
    teams: [{ name: 'México' }],
    matches: [{ id: 'm1', kickoff: '2026-06-11T19:00:00Z' }],
  }),
  {
    name: 'AppUpdate',
    // Wrapped by hand because `fromManifest` takes a second argument.
    read: (json) => AppUpdate.fromManifest(json, 41),
    // Null counts as a proper result for this reader, so the shared prototype check cannot be
    // used.
    isRecord: (v) => v === null || v instanceof AppUpdate,
    valid: { version_code: 42, min_supported_version_code: 40, version_name: '1.4.0', url: 'u' },
  },
];

/** A document as the client receives it: text through the lossless body parser. */
const asReceived = (value: unknown): unknown => parseJson(JSON.stringify(value) ?? 'null');

type Step = string | number;

/** Every place in a document a mutation can reach: object keys and list items, nested. */
function placesIn(value: unknown, at: Step[] = []): Step[][] {
  // A container is listed before its contents, so both can be mutated: `{ a: [1] }` gives `['a']`
  // and `['a', 0]`. The root has no path and is not listed.
  if (Array.isArray(value)) {
    return value.flatMap((item, i) => [[...at, i], ...placesIn(item, [...at, i])]);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => [
      [...at, key],
      ...placesIn(item, [...at, key]),
    ]);
  }
  // Scalars and null hold no further places, which ends the recursion.
  return [];
}

type Mutation =
  | { readonly kind: 'delete' }
  | { readonly kind: 'replace'; readonly value: unknown }
  | { readonly kind: 'wrap' }
  | { readonly kind: 'stringify' };

/**
 * Mixes arbitrary small JSON values with fixed awkward ones, such as a fraction, a huge number, an
 * impossible date and empty containers, so that these turn up often rather than by luck.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>({ kind: 'delete' }),
  fc.jsonValue({ maxDepth: 2 }).map<Mutation>((value) => ({ kind: 'replace', value })),
  fc
    .constantFrom<unknown>(null, 0, -1, 1.5, 1e21, '', 'x', '2026-13-40', true, [], {})
    .map<Mutation>((value) => ({ kind: 'replace', value })),
  fc.constant<Mutation>({ kind: 'wrap' }),
  fc.constant<Mutation>({ kind: 'stringify' }),
);

function mutate(doc: unknown, place: Step[], change: Mutation): unknown {
  // Works on a deep copy, because the valid document is shared by every run of the property and a
  // change left in it would leak into later runs.
  const copy = structuredClone(doc) as Record<string | number, unknown>;
  let parent: Record<string | number, unknown> = copy;
  // Stops one step short of the end: a delete or replacement has to be done on the container that
  // holds the value. The place must come from this same document, or the walk meets undefined.
  for (const step of place.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = place[place.length - 1]!;
  switch (change.kind) {
    case 'delete':
      // Splicing closes the gap, so `[1, 2, 3]` without index 1 becomes `[1, 3]`. Using `delete`
      // on an array would leave a hole, which JSON turns into null.
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else delete parent[last];
      break;
    case 'replace':
      parent[last] = change.value;
      break;
    case 'wrap':
      parent[last] = [parent[last]];
      break;
    case 'stringify':
      // Turns a value into its JSON text: 1 becomes the string "1", and a list becomes a string
      // with brackets. The fallback covers undefined, for which `JSON.stringify` returns no
      // string.
      parent[last] = JSON.stringify(parent[last]) ?? 'undefined';
      break;
  }
  return copy;
}

/**
 * A read keeps the reading rules: the record is whole and frozen, and nothing raw from the JSON
 * leaks into it (no number objects, no NaN, no invalid dates).
 */
function expectWellRead(value: unknown, seen = new Set<unknown>()): void {
  // Absent optional fields are fine. The `seen` set keeps shared or circular references from being
  // walked again.
  if (value === null || value === undefined || seen.has(value)) return;
  if (typeof value === 'number') {
    expect(Number.isNaN(value)).toBe(false);
    return;
  }
  if (typeof value !== 'object') return;
  seen.add(value);
  // Dates are judged by their time alone and return before the frozen check below, so a record may
  // hold an unfrozen `Date`.
  if (value instanceof Date) {
    expect(Number.isNaN(value.getTime())).toBe(false);
    return;
  }
  expect(value.constructor?.name).not.toBe('JsonNumber');
  // `Object.isFrozen` looks at one level only, so the recursion below is what proves nested
  // records and lists frozen. Arrays must be frozen as well.
  expect(Object.isFrozen(value)).toBe(true);
  // Visits own enumerable fields; getters defined on a class prototype are not run.
  for (const item of Object.values(value)) expectWellRead(item, seen);
}

/** Either a whole record or the reader's own error: never another failure, never a partial one. */
function checkRead(r: Reader, body: unknown): void {
  let result: unknown;
  try {
    result = objectBody(body, r.read);
  } catch (error) {
    // Any other error, such as a `TypeError` from reading a field of null, is rethrown and fails
    // the property. A `FormatError` is an accepted outcome.
    if (!(error instanceof FormatError)) throw error;
    return;
  }
  expect(r.isRecord(result)).toBe(true);
  expectWellRead(result);
}

describe.each(READERS)('$name', (r) => {
  test('reads its valid document', () => {
    // Calls the reader without `checkRead`, because here a `FormatError` must fail the test.
    const result = objectBody(asReceived(r.valid), r.read);
    expect(r.isRecord(result)).toBe(true);
    expectWellRead(result);
  });

  test('random JSON: a record or a FormatError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => checkRead(r, asReceived(value))),
      propertyParams(),
    );
  });

  test('a valid document mutated in one to three places: a record or a FormatError', () => {
    // Sets the range of the random index only. The paths themselves are worked out again before
    // each change, since an earlier one may have altered the structure.
    const places = placesIn(r.valid);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat({ max: places.length - 1 }), mutation), {
          minLength: 1,
          maxLength: 3,
        }),
        (changes) => {
          let doc: unknown = r.valid;
          for (const [index, change] of changes) {
            // Earlier changes may have removed a place; a place that is gone is skipped.
            const current = placesIn(doc);
            // Wraps the index into the places left: with 9 of them, index 11 picks number 2.
            // `Math.max` avoids a remainder by zero when nothing is left; the lookup then gives
            // undefined and the change is skipped.
            const place = current[index % Math.max(1, current.length)];
            if (place) doc = mutate(doc, place, change);
          }
          checkRead(r, asReceived(doc));
        },
      ),
      propertyParams(),
    );
  });
});
