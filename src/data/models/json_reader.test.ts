/*
 * Pins down how a list key is read when its value is not a list or holds mixed items. The first
 * tests call the bare readers; the last goes through whole records built from fixtures, which
 * shows that the records follow the same rule.
 */
import { DashboardData } from '@/data/models/dashboard';
import { KvMatchDetail } from '@/data/models/match_detail';
import { NextPickResponse } from '@/data/models/next_pick';
import { listOf, numberList, stringList, type JsonObject } from '@/data/models/json_reader';

import {
  aDashboardJson,
  aDashboardMatchJson,
  aH2HJson,
  aMatchDetailJson,
  aMembershipJson,
  asBody,
} from '@test/support/fixtures';

const readId = (json: JsonObject) => String(json.id);

describe('one rule for every list key', () => {
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an object', { id: 'x' }],
    ['a text', 'a,b'],
    ['a number', 3],
    ['true', true],
  ])('a list key holding %s reads as absent', (_, value) => {
    // The undefined row builds a body without the key, so a missing key is tested apart from null.
    const json = asBody(value === undefined ? {} : { items: value });
    expect(listOf(json, 'items', readId)).toEqual([]);
    expect(stringList(json, 'items')).toBeUndefined();
    expect(numberList(json, 'items')).toBeUndefined();
  });

  test('a list keeps its objects in order and skips the rest', () => {
    // The inner `[]` is dropped too, since `isJsonObject` rejects arrays.
    const json = asBody({ items: [{ id: 'a' }, 1, 'x', null, [], { id: 'b' }] });
    expect(listOf(json, 'items', readId)).toEqual(['a', 'b']);
  });

  test('a document whose list key holds a single object reads that list as empty', () => {
    // The single match object is not wrapped into a one-item list, and the document still reads
    // without an error.
    const data = DashboardData.fromJson(
      asBody(aDashboardJson({ featured_match: aDashboardMatchJson(), my_pollas: 'none' })),
    );
    expect(data.featuredMatch).toEqual([]);
    expect(data.myPollas).toEqual([]);
    const detail = KvMatchDetail.fromJson(asBody(aMatchDetailJson({ h2h: aH2HJson() })));
    expect(detail.h2h).toEqual([]);
    const next = NextPickResponse.fromJson(asBody({ payment_due: aMembershipJson() }));
    expect(next.paymentDue).toEqual([]);
  });
});
