/*
 * Runs useDashboard against a scripted HTTP server and judges caching by what the hook shows and
 * by how many requests the server has counted. Each test scripts its reply before rendering,
 * because mounting the hook starts the fetch, and takes a scope from hookScope for the wrapper
 * that supplies the query client. Where a reply is a function, it reads `points` at request time,
 * so changing that variable decides what the next fetch brings without scripting the route again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/data/api_client';
import { FormatError } from '@/data/models/json_reader';

import { aDashboardJson, aDashboardMatchJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { hookScope } from '@test/support/provider_hooks';
import { DASHBOARD_FRESH_MS, dashboardQuery, useDashboard } from '@/state/dashboard_queries';

const server = scriptedServerPerTest();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the dashboard provider', () => {
  test('a screen pushed over home shares the document: no second request', async () => {
    server().on('GET /api/v1/dashboard', { json: aDashboardJson() });
    const { wrapper } = hookScope(server().origin);
    const home = renderHook(() => useDashboard(), { wrapper });
    await waitFor(() => expect(home.result.current.isSuccess).toBe(true));
    const pushed = renderHook(() => useDashboard(), { wrapper });
    // Checked with no waitFor: the second observer must find the document in its very first
    // render.
    expect(pushed.result.current.isSuccess).toBe(true);
    pushed.unmount();
    // Gives a stray request time to reach the server; counting straight after the render could
    // miss one just sent.
    await act(() => sleep(10));
    expect(server().to('/api/v1/dashboard')).toHaveLength(1);
    home.unmount();
  });

  test('coming back shows the kept document at once; an old one is refetched behind it', async () => {
    let points = 10;
    server().on('GET /api/v1/dashboard', () => ({
      json: aDashboardJson({ user: { id: 'u', points } }),
    }));
    const { wrapper } = hookScope(server().origin);
    const home = renderHook(() => useDashboard(), { wrapper });
    await waitFor(() => expect(home.result.current.data?.user.points).toBe(10));
    // With no observer left, the entry survives only because dashboardQuery sets its own gcTime;
    // the container's default of 0 would drop it and the next mount would start pending.
    home.unmount();
    await act(() => sleep(10));

    // Back soon: the same document, no request.
    const soon = renderHook(() => useDashboard(), { wrapper });
    expect(soon.result.current.data?.user.points).toBe(10);
    await act(() => sleep(10));
    expect(server().to('/api/v1/dashboard')).toHaveLength(1);
    soon.unmount();

    // Back later: the old document shows at once while the new one is fetched.
    points = 25;
    const later = Date.now() + DASHBOARD_FRESH_MS + 1;
    // Staleness compares Date.now() with the time the data arrived. A document that arrived at T
    // is at least 30,001 ms old at `later`, just past the 30,000 ms limit. Timers still run on
    // real time, so the jump does not set off the five-minute removal.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => later);
    try {
      const back = renderHook(() => useDashboard(), { wrapper });
      expect(back.result.current.data?.user.points).toBe(10);
      expect(back.result.current.isPending).toBe(false);
      await waitFor(() => expect(back.result.current.data?.user.points).toBe(25));
      expect(server().to('/api/v1/dashboard')).toHaveLength(2);
      back.unmount();
    } finally {
      // Restored even when an expectation fails, or the frozen clock would leak into later tests.
      clock.mockRestore();
    }
  });

  test('invalidating refetches while watched', async () => {
    let points = 10;
    server().on('GET /api/v1/dashboard', () => ({
      json: aDashboardJson({ user: { id: 'u', points } }),
    }));
    const { container, wrapper } = hookScope(server().origin);
    const { result } = renderHook(() => useDashboard(), { wrapper });
    await waitFor(() => expect(result.current.data?.user.points).toBe(10));
    points = 25;
    // The document is only milliseconds old here, so its freshness alone would prevent a refetch;
    // invalidating overrides that, and the mounted hook makes the refetch start at once.
    await act(() => container.queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }));
    await waitFor(() => expect(result.current.data?.user.points).toBe(25));
  });

  test.each([
    [
      'a broken document holds a format error',
      { json: aDashboardJson({ upcoming_matches: [aDashboardMatchJson({ kickoff: 'hoy' })] }) },
      FormatError,
    ],
    ['a service failure holds its ApiException', { status: 503, raw: 'down' }, ApiException],
  ])('%s', async (_name, reply, kind) => {
    server().on('GET /api/v1/dashboard', reply);
    const { wrapper } = hookScope(server().origin);
    const { result } = renderHook(() => useDashboard(), { wrapper });
    // The first failure must surface directly: with TanStack Query's default retries the hook
    // would stay pending through the back-off.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(kind);
    // No automatic retry.
    expect(server().to('/api/v1/dashboard')).toHaveLength(1);
  });
});
