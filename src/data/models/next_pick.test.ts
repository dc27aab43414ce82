/*
 * Covers the next-pick answer and the memberships and hints nested in it. Small builders create
 * JSON objects that each case overrides, and the expectations then look at states, defaults, list
 * order and amount texts. Failing cases check that an error inside a nested object reaches the
 * caller of the outer read.
 */
import { aMembershipJson, asBody, type Json } from '@test/support/fixtures';
import { FormatError, parseJson, type JsonObject } from '@/data/models/json_reader';
import { NextPickResponse, NextPickState, PendingMembership } from '@/data/models/next_pick';

const read = (json: Json) => NextPickResponse.fromJson(asBody(json));
const membership = (over: Json = {}) => PendingMembership.fromJson(asBody(aMembershipJson(over)));
/**
 * The override is spread last, so it wins over the defaults; passing undefined for a key takes its
 * value away.
 */
const suggestion = (over: Json = {}) => ({
  polla_id: 'p1',
  match_id: 'm1',
  kickoff: '2026-06-11T19:00:00Z',
  ...over,
});

describe('reading the next-pick answer', () => {
  // Matching is exact: 'allDone' is the enum's value but not the service's text, so it reads as
  // unknown. 'toString' checks that the lookup does not pick up a member inherited by plain
  // objects.
  test.each<[unknown, NextPickState]>([
    ['ready', NextPickState.ready],
    ['all_done', NextPickState.allDone],
    ['needs_payment', NextPickState.needsPayment],
    ['needs_join', NextPickState.needsJoin],
    ['READY', NextPickState.unknown],
    ['allDone', NextPickState.unknown],
    ['toString', NextPickState.unknown],
    ['', NextPickState.unknown],
    [null, NextPickState.unknown],
    [undefined, NextPickState.unknown],
  ])('state %p is %p', (state, expected) => {
    expect(read({ state }).state).toBe(expected);
  });

  test('a numeric state fails', () => {
    // Unknown text is tolerated, but a value of another type is an error.
    expect(() => read({ state: 1 })).toThrow(FormatError);
  });

  test('an empty answer has no pick, nothing due and nothing to join', () => {
    // Both lists come back empty and not undefined, so callers can loop over them without a check.
    const answer = read({});
    expect(answer.pick).toBeUndefined();
    expect(answer.paymentDue).toEqual([]);
    expect(answer.joinSuggestions).toEqual([]);
  });

  test('pick, payments and hints are read in order', () => {
    const answer = read({
      state: 'needs_payment',
      pick: suggestion({ polla_name: 'Mundial' }),
      payment_due: [aMembershipJson({ polla_id: 'a' }), 0, aMembershipJson({ polla_id: 'b' })],
      join_suggestions: [{ polla_id: 'h', name: 'Abierta', member_count: 12.0 }],
    });
    expect(answer.pick).toMatchObject({ pollaId: 'p1', matchId: 'm1', pollaName: 'Mundial' });
    // The 0 between the two memberships is skipped, and the others keep their order.
    expect(answer.paymentDue.map((m) => m.pollaId)).toEqual(['a', 'b']);
    // The missing pot reads as '0', whereas the missing code and currency read as empty text.
    expect(answer.joinSuggestions[0]).toMatchObject({
      name: 'Abierta',
      code: '',
      potAmount: '0',
      currency: '',
      memberCount: 12,
    });
  });

  // One bad object inside a list fails the whole answer instead of being dropped, and the error
  // names the inner key.
  test.each<[string, Json, string]>([
    ['a pick without "match_id"', { pick: suggestion({ match_id: undefined }) }, 'match_id'],
    ['a pick with an unparsable "kickoff"', { pick: suggestion({ kickoff: 'hoy' }) }, 'kickoff'],
    ['a due membership without "polla_id"', { payment_due: [{ name: 'x' }] }, 'polla_id'],
    ['a hint without "polla_id"', { join_suggestions: [{ code: 'ABC' }] }, 'polla_id'],
  ])('%s fails the whole answer', (_name, json, key) => {
    expect(() => read(json)).toThrow(expect.objectContaining({ key }));
  });
});

describe('a pending membership', () => {
  test.each([
    ['missing', '', ''],
    ['null', ',"entry_amount":null', ''],
    ['20000', ',"entry_amount":20000', '20000'],
    ['20000.0', ',"entry_amount":20000.0', '20000.0'],
    ['text', ',"entry_amount":"20.000"', '20.000'],
  ])('"entry_amount" %s reads as %p', (_name, raw, text) => {
    // The JSON is written as text because a JavaScript number would print 20000.0 as 20000, and
    // the test needs the written form. Each fragment brings its own leading comma, so an empty one
    // still leaves valid JSON.
    const json = parseJson(`{"polla_id":"p1"${raw}}`) as JsonObject;
    expect(PendingMembership.fromJson(json).entryAmount).toBe(text);
  });

  test('defaults are empty texts and "0" for the pot', () => {
    expect(membership()).toMatchObject({
      name: '',
      code: '',
      potAmount: '0',
      currency: '',
      payPayload: '',
      hasImage: false,
      hasQrPayload: false,
      qrText: '',
    });
  });

  // An empty preferred payload counts as absent: 'A' is drawn and hasQrPayload is false.
  test.each([
    ['both payloads', { pay_payload: 'A', pay_qr_payload: 'B' }, 'B', true],
    ['only the plain payload', { pay_payload: 'A' }, 'A', false],
    ['an empty preferred payload', { pay_payload: 'A', pay_qr_payload: '' }, 'A', false],
    ['only the preferred payload', { pay_qr_payload: 'B' }, 'B', true],
  ])('QR text with %s', (_name, over, qrText, hasQrPayload) => {
    const m = membership(over);
    expect(m.qrText).toBe(qrText);
    expect(m.hasQrPayload).toBe(hasQrPayload);
  });

  test('an image address is reported', () => {
    expect(membership({ pay_qr_image_url: 'https://pay.example/qr.png' }).hasImage).toBe(true);
    // A null address reads like a missing one.
    expect(membership({ pay_qr_image_url: null }).hasImage).toBe(false);
  });
});
