/*
 * Runs the picks repository against a scripted HTTP server, checking both the request that goes
 * out and what the reply becomes. A test first scripts a reply under a "METHOD path" key, then
 * calls a new repository, then looks at the result or at the requests the server recorded. Two
 * kinds of failure are kept apart: a refusal by the service surfaces as ApiException, and a
 * successful answer of the wrong shape as FormatError.
 */
import {
  aGroupMemberJson,
  aGroupPicksJson,
  aMembershipJson,
  aPickJson,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { ApiClient, ApiException } from '@/data/api_client';
import { FormatError } from '@/data/models/json_reader';
import { NextPickState } from '@/data/models/next_pick';
import { PicksRepository, type PickUpsert } from '@/data/picks_repository';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

const server = scriptedServerPerTest();
/**
 * Built on call, not once for the file, because the origin has to be read from the server of the
 * running test.
 */
const repository = () =>
  new PicksRepository(
    new ApiClient({ origin: server().origin, storage: new TokenStorage(new MemorySecureStore()) }),
  );

describe('listing my picks in a pool', () => {
  test('GET /pollas/<id>/my-picks with the id as one segment', async () => {
    // The "?" in the id has to arrive as %3F; left bare it would start a query string and the path
    // would end at "p".
    server().on('GET /api/v1/pollas/p%3F1/my-picks', {
      json: [aPickJson({ market_code: 'btts', selection: 'yes' }), 'x', aPickJson()],
    });
    const picks = await repository().listForPolla('p?1');
    // Three entries go in and two picks come out: the string is dropped, the order stays, and a
    // pick without a selection reads as undefined.
    expect(picks.map((p) => [p.marketCode, p.selection])).toEqual([
      ['btts', 'yes'],
      ['1x2', undefined],
    ]);
  });

  test('an object body is no picks', async () => {
    // The valid pick inside the wrapper is not searched for; any body that is not an array gives
    // the empty list.
    server().on('GET /api/v1/pollas/p1/my-picks', { json: { picks: [aPickJson()] } });
    expect(await repository().listForPolla('p1')).toEqual([]);
  });

  test('one pick without "updated_at" fails the whole list', async () => {
    // Unlike the stray string above, which is skipped, an object that lacks a required field
    // rejects the call, so the good first pick is lost too.
    server().on('GET /api/v1/pollas/p1/my-picks', {
      json: [aPickJson(), aPickJson({ updated_at: undefined })],
    });
    await expect(repository().listForPolla('p1')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('saving a pick', () => {
  const base = { pollaId: 'p1', matchId: 'm1' };

  // Bodies are compared as raw text, so key order and left-out keys count as much as the values.
  // The 0 scores guard against a truthiness check, which would drop them.
  test.each<[string, PickUpsert, string]>([
    [
      'an exact score sends scores and no selection',
      { ...base, marketCode: 'exact', scoreHome: 2, scoreAway: 1 },
      '{"polla_id":"p1","match_id":"m1","market_code":"exact","score_home":2,"score_away":1,"stake_pts":0}',
    ],
    [
      'a result pick sends its selection and no scores',
      { ...base, marketCode: '1x2', selection: 'X' },
      '{"polla_id":"p1","match_id":"m1","market_code":"1x2","selection":"X","stake_pts":0}',
    ],
    [
      'an empty selection is left out',
      { ...base, marketCode: 'btts', selection: '' },
      '{"polla_id":"p1","match_id":"m1","market_code":"btts","stake_pts":0}',
    ],
    [
      'a score of 0 is still sent',
      { ...base, marketCode: 'exact', scoreHome: 0, scoreAway: 0 },
      '{"polla_id":"p1","match_id":"m1","market_code":"exact","score_home":0,"score_away":0,"stake_pts":0}',
    ],
    [
      'every present value goes in the fixed order',
      {
        scoreAway: 3,
        scoreHome: 1,
        selection: 'S',
        marketCode: 'exact',
        matchId: 'm1',
        pollaId: 'p1',
      },
      '{"polla_id":"p1","match_id":"m1","market_code":"exact","selection":"S","score_home":1,"score_away":3,"stake_pts":0}',
    ],
  ])('%s', async (_name, pick, body) => {
    server().on('POST /api/v1/picks', {
      status: 201,
      json: aPickJson({ market_code: pick.marketCode }),
    });
    const saved = await repository().upsert(pick);
    expect(saved.marketCode).toBe(pick.marketCode);
    // Comparing with a one-element array also proves that saving sends a single request.
    expect(
      server()
        .to('/api/v1/picks')
        .map((r) => r.body),
    ).toEqual([body]);
  });

  test('a closed match reaches the caller as its ApiException', async () => {
    server().on('POST /api/v1/picks', {
      status: 409,
      json: { error: { code: 'match_closed', message: 'Cerrado' } },
    });
    // Turning the rejection into a value lets two checks look at the same error; had the call
    // succeeded, the saved pick would fail the first of them.
    const error = await repository()
      .upsert({ ...base, marketCode: '1x2', selection: '1' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 409, code: 'match_closed' });
  });

  test('an answer that is not one pick object is a read failure', async () => {
    // A list holding one good pick is still refused: single-object reads never unwrap an array,
    // while list reads answer a wrong shape with an empty list.
    server().on('POST /api/v1/picks', { json: [aPickJson()] });
    await expect(
      repository().upsert({ ...base, marketCode: '1x2', selection: '1' }),
    ).rejects.toBeInstanceOf(FormatError);
  });
});

describe('asking for the next pick', () => {
  test('GET /picks/next without query reads the answer', async () => {
    server().on('GET /api/v1/picks/next', {
      json: { state: 'needs_payment', payment_due: [aMembershipJson({ entry_amount: 20000 })] },
    });
    const answer = await repository().next();
    expect(answer.state).toBe(NextPickState.needsPayment);
    // The amount is scripted as the number 20000 and comes out as the string "20000".
    expect(answer.paymentDue[0]?.entryAmount).toBe('20000');
    expect(server().requests[0]?.url).toBe('/api/v1/picks/next');
  });

  test('a list body is a read failure; a service error passes through', async () => {
    server().on('GET /api/v1/picks/next', { json: [] });
    await expect(repository().next()).rejects.toBeInstanceOf(FormatError);
    // Scripting the same key again changes the answer for the second call, which must now fail
    // with the service's own code and message.
    server().on('GET /api/v1/picks/next', {
      status: 500,
      json: { error: { code: 'internal', message: 'Falla interna' } },
    });
    await expect(repository().next()).rejects.toMatchObject({
      code: 'internal',
      message: 'Falla interna',
    });
  });
});

describe("the group's picks on a match", () => {
  test('reads members, their picks and points; a member without a name shows the handle', async () => {
    server().on('GET /api/v1/pollas/p1/matches/m1/picks', {
      json: aGroupPicksJson({
        settled: true,
        members: [
          aGroupMemberJson({
            points: 1.5,
            picks: [
              {
                market_code: 'exact',
                selection: null,
                score_home: 2,
                score_away: 1,
                points_awarded: 1.5,
              },
            ],
          }),
          aGroupMemberJson({ user_id: 'u3', name: '', handle: 'zoe', points: null }),
        ],
      }),
    });
    const group = await repository().groupPicks('p1', 'm1');
    expect(group?.settled).toBe(true);
    expect(group?.members.map((m) => [m.displayName, m.points])).toEqual([
      ['Luis Pérez', 1.5],
      ['@zoe', undefined],
    ]);
    expect(group?.members[0]?.picks[0]).toMatchObject({
      marketCode: 'exact',
      scoreHome: 2,
      pointsAwarded: 1.5,
    });
  });

  // Only the 404 is turned into undefined. The 403 must reach the caller with its code, since it
  // means the picks exist but may not be seen yet.
  test.each([
    ['an older service without the endpoint', 404, 'not_found', undefined],
    ['picks not yet visible', 403, 'picks_hidden', 'throws'],
  ])('%s', async (_, status, code, outcome) => {
    server().on('GET /api/v1/pollas/p1/matches/m1/picks', {
      status,
      json: { error: { code, message: 'x' } },
    });
    // Left unawaited so that each branch can settle it its own way: as an expected rejection or as
    // a value.
    const call = repository().groupPicks('p1', 'm1');
    if (outcome === 'throws') await expect(call).rejects.toMatchObject({ code });
    else expect(await call).toBeUndefined();
  });
});
