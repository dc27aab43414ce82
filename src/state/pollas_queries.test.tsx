/*
 * Renders the pool, match and pick hooks against a scripted HTTP server and judges them by the
 * data they end up with and the requests the server recorded. A test scripts its routes first,
 * then builds a scope from the server's origin and renders hooks in that scope's wrapper. Hooks
 * under one wrapper share a query cache, which the sharing, eviction and invalidation cases rely
 * on. Some answers are delayed so that reads overlap or their order shows.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ApiException } from '@/data/api_client';

import {
  aMatchJson,
  aPickJson,
  aPollaDetailJson,
  aPollaJson,
  aTournamentJson,
  type Json,
} from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { hookScope } from '@test/support/provider_hooks';
import { useMatch, useMatchDetail, useMyPicks } from '@/state/picks_queries';
import {
  pollaDetailQuery,
  useMyPollas,
  usePollaDetail,
  usePollaMatches,
} from '@/state/pollas_queries';

const server = scriptedServerPerTest();

const setup = () => hookScope(server().origin);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Only an omitted shortName leaves the tournament undefined. The check is against undefined, not
 * truthiness, so any string passed in still builds a tournament.
 */
const detailWith = (over: { league?: string; shortName?: string }) =>
  aPollaDetailJson({
    polla: aPollaJson({ league: over.league }),
    tournament:
      over.shortName === undefined ? undefined : aTournamentJson({ short_name: over.shortName }),
  });

describe('pool detail watchers', () => {
  test('two watchers of one pool share one request; another pool gets its own', async () => {
    // The 30 ms delay keeps the p1 request open while the second p1 watcher mounts, so the count
    // of one below shows it joined a request in flight.
    server()
      .on('GET /api/v1/pollas/p1', { json: aPollaDetailJson(), delayMs: 30 })
      .on('GET /api/v1/pollas/p2', { json: aPollaDetailJson({ polla: aPollaJson({ id: 'p2' }) }) });
    const { wrapper } = setup();
    const { result } = renderHook(
      () => [usePollaDetail('p1'), usePollaDetail('p1'), usePollaDetail('p2')] as const,
      { wrapper },
    );
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(result.current[0].data).toBe(result.current[1].data);
    expect(result.current[2].data?.polla.id).toBe('p2');
    expect(server().to('/api/v1/pollas/p1')).toHaveLength(1);
    expect(server().to('/api/v1/pollas/p2')).toHaveLength(1);
  });

  test('a watcher joining a watched pool reuses it; after every watcher left it is fetched again', async () => {
    server().on('GET /api/v1/pollas/p1', { json: aPollaDetailJson() });
    const { wrapper } = setup();
    const first = renderHook(() => usePollaDetail('p1'), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    const second = renderHook(() => usePollaDetail('p1'), { wrapper });
    expect(second.result.current.data).toBe(first.result.current.data);
    expect(server().to('/api/v1/pollas/p1')).toHaveLength(1);

    first.unmount();
    second.unmount();
    // pollaDetailQuery sets no gcTime, so the scope's default decides how long an unwatched entry
    // lives, and these 10 ms must outlast it. A kept entry would give the third watcher data at
    // once and fail the isPending check.
    await act(() => sleep(10));
    const third = renderHook(() => usePollaDetail('p1'), { wrapper });
    expect(third.result.current.isPending).toBe(true);
    await waitFor(() => expect(third.result.current.isSuccess).toBe(true));
    expect(server().to('/api/v1/pollas/p1')).toHaveLength(2);
  });
});

describe("a pool's matches", () => {
  test('are listed only after the detail has answered, then sorted by kickoff', async () => {
    let detailAnsweredAt = 0;
    let listAskedAt = 0;
    server()
      .on('GET /api/v1/pollas/p1', async () => {
        // With the detail held back for 120 ms, a list request sent alongside it would carry the
        // earlier timestamp.
        await sleep(120);
        detailAnsweredAt = Date.now();
        return { json: detailWith({ shortName: 'MLB', league: 'Liga MX' }) };
      })
      .on('GET /api/v1/matches', () => {
        listAskedAt = Date.now();
        // Comparing the raw strings would put "early" before "tie-a", since T14 sorts ahead of
        // T19. The expected order needs the parsed instants: 14:00 at -05:00 is 19:00Z, a
        // three-way tie left in list order.
        return {
          json: [
            aMatchJson({ id: 'late', kickoff: '2026-06-12T19:00:00Z' }),
            aMatchJson({ id: 'tie-a', kickoff: '2026-06-11T19:00:00Z' }),
            aMatchJson({ id: 'early', kickoff: '2026-06-11T14:00:00-05:00' }),
            aMatchJson({ id: 'tie-b', kickoff: '2026-06-11T19:00:00Z' }),
            aMatchJson({ id: 'first', kickoff: '2026-06-10T00:00:00Z' }),
          ],
        };
      });
    const { wrapper } = setup();
    const { result } = renderHook(() => usePollaMatches('p1'), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // "early" is the same instant as the ties, written with an offset; equal kickoffs keep their order.
    expect(result.current.data?.map((m) => m.id)).toEqual([
      'first',
      'tie-a',
      'early',
      'tie-b',
      'late',
    ]);
    expect(server().requests.map((r) => r.path)).toEqual(['/api/v1/pollas/p1', '/api/v1/matches']);
    expect(listAskedAt).toBeGreaterThanOrEqual(detailAnsweredAt);
    // The detail offers two names, MLB on the tournament and Liga MX on the pool; the tournament's
    // short name wins.
    expect(server().to('/api/v1/matches')[0]?.query.get('league')).toBe('MLB');
  });

  test.each<[string, { league?: string; shortName?: string }, string | null]>([
    [
      'the pool league when the tournament names none',
      { shortName: '', league: 'Liga MX' },
      'Liga MX',
    ],
    ['no league at all when neither names one', { shortName: '' }, null],
    ['the pool league without a tournament', { league: 'Premier' }, 'Premier'],
  ])('use %s', async (_name, detail, league) => {
    server()
      .on('GET /api/v1/pollas/p1', { json: detailWith(detail) })
      .on('GET /api/v1/matches', { json: [] });
    const { wrapper } = setup();
    const { result } = renderHook(() => usePollaMatches('p1'), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // If no list request was made, request is undefined and so is its league, which is not null.
    // The row expecting no league therefore cannot pass by the list being skipped.
    const [request] = server().to('/api/v1/matches');
    expect(request?.query.get('league')).toBe(league);
    expect(request?.query.get('limit')).toBe('200');
  });

  test("fail with the detail's own error and never list", async () => {
    // The matches query awaits the detail inside its own queryFn, so this rejection ends it before
    // the list call. That is why no matches route is scripted.
    server().on('GET /api/v1/pollas/p1', {
      status: 403,
      json: { error: { code: 'not_member', message: 'No eres miembro' } },
    });
    const { wrapper } = setup();
    const { result } = renderHook(() => usePollaMatches('p1'), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(ApiException);
    expect(result.current.error).toMatchObject({ code: 'not_member' });
    expect(server().to('/api/v1/matches')).toHaveLength(0);
  });

  // The hook called first puts its query in the cache first, and an invalidation refetches in
  // cache order. Matches first is the harder case: their queryFn then starts before the detail's
  // own refetch and still has to share it.
  test.each([
    ['detail watched first', 'detail-first'],
    ['matches watched first', 'matches-first'],
  ])('recompute from the new detail when the detail is invalidated (%s)', async (_name, order) => {
    let league = 'Liga MX';
    // The match id repeats the league of the request, so m-Premier can appear only after a list
    // made from the new detail. league is read after the sleep, so changing the variable changes
    // the next answer.
    server()
      .on('GET /api/v1/pollas/p1', async () => {
        await sleep(60);
        return { json: detailWith({ league }) };
      })
      .on('GET /api/v1/matches', (req) => ({
        json: [aMatchJson({ id: `m-${req.query.get('league')}` })],
      }));
    const { container, wrapper } = setup();
    const { result } = renderHook(
      () => {
        if (order === 'detail-first') {
          const detail = usePollaDetail('p1');
          return { detail, matches: usePollaMatches('p1') };
        }
        const matches = usePollaMatches('p1');
        return { detail: usePollaDetail('p1'), matches };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.matches.data?.[0]?.id).toBe('m-Liga MX'));
    expect(server().to('/api/v1/pollas/p1')).toHaveLength(1);

    league = 'Premier';
    // The detail's key ['polla', 'p1'] is a prefix of the matches' key ['polla', 'p1', 'matches'],
    // so this one call refetches both.
    await act(() =>
      container.queryClient.invalidateQueries({ queryKey: pollaDetailQuery('p1').queryKey }),
    );
    await waitFor(() => expect(result.current.matches.data?.[0]?.id).toBe('m-Premier'));
    expect(result.current.matches.isError).toBe(false);
    expect(result.current.detail.data?.polla.league).toBe('Premier');
    // Each pass makes one detail and one list request. A third detail request would mean the
    // matches had fetched a detail of their own.
    expect(server().requests.map((r) => r.path)).toEqual([
      '/api/v1/pollas/p1',
      '/api/v1/matches',
      '/api/v1/pollas/p1',
      '/api/v1/matches',
    ]);
  });
});

describe('each provider reads its own document', () => {
  // Columns are the test name, hook, route, answer, a function picking one value from the data,
  // and the value expected. The hooks sit in arrow functions because they may run only inside
  // renderHook. The space in 'm 1' shows that the id is percent-encoded in the path.
  const cases: [
    string,
    () => { data?: unknown; isSuccess: boolean },
    string,
    Json | Json[],
    (d: unknown) => unknown,
    unknown,
  ][] = [
    [
      'my pools',
      () => useMyPollas(),
      'GET /api/v1/pollas/mine',
      [aPollaJson({ id: 'p9' })],
      (d) => (d as { id: string }[]).map((p) => p.id),
      ['p9'],
    ],
    [
      'a match',
      () => useMatch('m 1'),
      'GET /api/v1/matches/m%201',
      aMatchJson({ id: 'm 1' }),
      (d) => (d as { id: string }).id,
      'm 1',
    ],
    [
      'a match detail',
      () => useMatchDetail('m1'),
      'GET /api/v1/matches/m1/detail',
      { match: aMatchJson(), community: { total: 9 } },
      (d) => (d as { community: { total: number } }).community.total,
      9,
    ],
    [
      'my picks in a pool',
      () => useMyPicks('p1'),
      'GET /api/v1/pollas/p1/my-picks',
      [aPickJson({ id: 'k7' })],
      (d) => (d as { id: string }[]).map((p) => p.id),
      ['k7'],
    ],
  ];

  test.each(cases)('%s', async (_name, hook, route, json, pick, expected) => {
    server().on(route, { json });
    const { wrapper } = setup();
    const { result } = renderHook(hook, { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(pick(result.current.data)).toEqual(expected);
    expect(server().requests).toHaveLength(1);
  });
});
