/*
 * Checks the two leaderboard reads against a scripted server, from the request sent to the model
 * or error that comes back. Each test scripts a reply first, then calls a repository built on the
 * spot. The list read accepts an object body as empty but not an entry that lacks its user id,
 * while the rank read turns one error code into undefined and lets other failures through.
 */
import { aLeaderboardEntryJson } from '@test/support/fixtures';
import { scriptedServerPerTest, type ScriptedReply } from '@test/support/http_server';
import { ApiClient, ApiException } from '@/data/api_client';
import { LeaderboardRepository } from '@/data/leaderboard_repository';
import { FormatError } from '@/data/models/json_reader';
import { MemorySecureStore, TokenStorage } from '@/data/token_storage';

const server = scriptedServerPerTest();
/**
 * Built inside the test, since the server's origin is read at the call.
 */
const repository = () =>
  new LeaderboardRepository(
    new ApiClient({ origin: server().origin, storage: new TokenStorage(new MemorySecureStore()) }),
  );

describe('the top of the leaderboard', () => {
  test("sends the limit and keeps the service's order", async () => {
    // Rank 2 comes before rank 1 so that any sorting in the client would show.
    server().on('GET /api/v1/leaderboard', {
      json: [
        aLeaderboardEntryJson({ user_id: 'b', rank: 2 }),
        aLeaderboardEntryJson({ user_id: 'a', rank: 1 }),
      ],
    });
    expect((await repository().top(50)).map((e) => e.userId)).toEqual(['b', 'a']);
    expect(server().requests[0]?.url).toBe('/api/v1/leaderboard?limit=50');
  });

  test('an object body is an empty leaderboard', async () => {
    server().on('GET /api/v1/leaderboard', { json: { entries: [] } });
    expect(await repository().top(10)).toEqual([]);
  });

  test('one entry without "user_id" fails the whole list', async () => {
    server().on('GET /api/v1/leaderboard', {
      json: [aLeaderboardEntryJson(), aLeaderboardEntryJson({ user_id: undefined })],
    });
    await expect(repository().top(10)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('my rank', () => {
  test('reads the standing', async () => {
    server().on('GET /api/v1/leaderboard/me', { json: { rank: 4, total_users: 120 } });
    expect(await repository().myRank()).toMatchObject({ rank: 4, totalUsers: 120 });
  });

  test('"not_ranked" is no rank, not an error', async () => {
    server().on('GET /api/v1/leaderboard/me', {
      status: 404,
      json: { error: { code: 'not_ranked' } },
    });
    expect(await repository().myRank()).toBeUndefined();
  });

  // The first case has the same 404 status as not_ranked, so it shows that the code decides. The
  // 500 has no code to read, and http_500 is made from its status.
  test.each<[string, ScriptedReply, string]>([
    [
      'another code',
      { status: 404, json: { error: { code: 'not_found', message: 'x' } } },
      'not_found',
    ],
    ['a 500 without an error body', { status: 500, raw: '<html>' }, 'http_500'],
  ])('%s is rethrown', async (_name, reply, code) => {
    server().on('GET /api/v1/leaderboard/me', reply);
    // Turns the rejection into a value so both its type and its code can be checked.
    const error = await repository()
      .myRank()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
  });

  test('a list body is a read failure, not "no rank"', async () => {
    server().on('GET /api/v1/leaderboard/me', { json: [] });
    await expect(repository().myRank()).rejects.toBeInstanceOf(FormatError);
  });
});
