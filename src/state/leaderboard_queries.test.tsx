/*
 * Checks how the leaderboard hooks key their cache entries and which replies count as data or as
 * errors. The scripted server answers each route, and the hooks run inside a scope whose query
 * client holds the results.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { aLeaderboardEntryJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { hookScope } from '@test/support/provider_hooks';
import { useLeaderboardTop, useMyRank } from '@/state/leaderboard_queries';

const server = scriptedServerPerTest();

describe('leaderboard providers', () => {
  test('each limit is its own entry with its own request', async () => {
    // Answers with as many rows as the query asks for, so the lengths 50, 3 and 50 show that each
    // hook got the list for its own limit.
    server().on('GET /api/v1/leaderboard', (req) => ({
      json: Array.from({ length: Number(req.query.get('limit')) }, (_, i) =>
        aLeaderboardEntryJson({ user_id: `u${i}` }),
      ),
    }));
    const { wrapper } = hookScope(server().origin);
    const { result } = renderHook(
      () => [useLeaderboardTop(50), useLeaderboardTop(3), useLeaderboardTop(50)] as const,
      { wrapper },
    );
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(result.current.map((q) => q.data?.length)).toEqual([50, 3, 50]);
    // Three hooks make two requests because both limits of 50 share one key. The URLs are sorted
    // since the order of arrival is not what is tested.
    expect(
      server()
        .requests.map((r) => r.url)
        .sort(),
    ).toEqual(['/api/v1/leaderboard?limit=3', '/api/v1/leaderboard?limit=50']);
  });

  test('an unranked user is a value (null), not an error', async () => {
    server().on('GET /api/v1/leaderboard/me', {
      status: 404,
      json: { error: { code: 'not_ranked' } },
    });
    const { wrapper } = hookScope(server().origin);
    const { result } = renderHook(() => useMyRank(), { wrapper });
    // Waiting for success comes first because data is undefined while pending, and toBeNull would
    // fail on that.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
  });

  test('a ranked user gets the standing; another error stays an error', async () => {
    server().on('GET /api/v1/leaderboard/me', { json: { rank: 2, total_users: 9 } });
    const { wrapper } = hookScope(server().origin);
    const ranked = renderHook(() => useMyRank(), { wrapper });
    await waitFor(() => expect(ranked.result.current.data?.rank).toBe(2));

    server().on('GET /api/v1/leaderboard/me', {
      status: 401,
      json: { error: { code: 'session_invalid', message: 'x' } },
    });
    // A separate scope keeps the rank 2 already cached out of this read, so the failure is that of
    // a first load.
    const other = hookScope(server().origin);
    const failing = renderHook(() => useMyRank(), { wrapper: other.wrapper });
    await waitFor(() => expect(failing.result.current.isError).toBe(true));
    expect(failing.result.current.error).toMatchObject({ code: 'session_invalid' });
  });
});
