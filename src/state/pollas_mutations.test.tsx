/*
 * Runs the join mutations against a scripted server and judges them by the requests it received.
 * Covered are the refetch of home and the player's pools before a join resolves, the exact code
 * sent in the body, and a refusal surfacing as an ApiException.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useQuery } from '@tanstack/react-query';

import { ApiException } from '@/data/api_client';
import { dashboardQuery } from '@/state/dashboard_queries';
import { useJoinByCode, useJoinPolla } from '@/state/pollas_mutations';
import { useMyPollas } from '@/state/pollas_queries';

import { aDashboardJson, aPollaJson } from '@test/support/fixtures';
import { scriptedServerPerTest } from '@test/support/http_server';
import { hookScope } from '@test/support/provider_hooks';

/**
 * Returns a function, so server() is called inside each test to reach that test's server.
 */
const server = scriptedServerPerTest();

describe('joining a pool', () => {
  test('refetches home and my pools before it reports success', async () => {
    // Flipped by the join route, so the pool list answers empty before the join and holds p9 after
    // it.
    let joined = false;
    server()
      .on('GET /api/v1/dashboard', () => ({ json: aDashboardJson() }))
      .on('GET /api/v1/pollas/mine', () => ({ json: joined ? [aPollaJson({ id: 'p9' })] : [] }))
      .on('POST /api/v1/pollas/join', () => {
        joined = true;
        return { status: 201, json: aPollaJson({ id: 'p9', code: 'AbC123xy' }) };
      });
    const { wrapper } = hookScope(server().origin);
    const { result } = renderHook(
      () => ({ home: useQuery(dashboardQuery), mine: useMyPollas(), join: useJoinPolla() }),
      { wrapper },
    );
    // Both documents must have loaded once before joining; the counts of 2 below are this first
    // load plus the refetch.
    await waitFor(() => expect(result.current.mine.data).toEqual([]));
    await waitFor(() => expect(result.current.home.isSuccess).toBe(true));

    await act(() => result.current.join.mutateAsync({ code: 'AbC123xy', pollaId: 'p9' }));
    // Both documents were asked again before the join counted as done.
    expect(server().to('/api/v1/pollas/mine')).toHaveLength(2);
    // Asserted without waitFor on purpose: if the mutation resolved before its refetches, the
    // count could still be 1 here.
    expect(server().to('/api/v1/dashboard')).toHaveLength(2);
    await waitFor(() => expect(result.current.mine.data?.map((p) => p.id)).toEqual(['p9']));
    // pollaId is given to the mutation but stays out of the request body, which holds the code
    // alone.
    expect(JSON.parse(server().to('/api/v1/pollas/join')[0]!.body)).toEqual({ code: 'AbC123xy' });
  });

  // The second row would fail if the code were changed to a single case, the first if spaces or
  // the line break were kept.
  test.each([
    ['  AbC123xy \n', 'AbC123xy'],
    ['abc123XY', 'abc123XY'],
  ])('a typed code %j is sent trimmed with its case kept', async (typed, sent) => {
    server().on('POST /api/v1/pollas/join', { status: 201, json: aPollaJson() });
    const { wrapper } = hookScope(server().origin);
    const { result } = renderHook(() => useJoinByCode(), { wrapper });
    await act(() => result.current.mutateAsync(typed));
    expect(JSON.parse(server().to('/api/v1/pollas/join')[0]!.body)).toEqual({ code: sent });
  });

  test("the service's refusal is the mutation's error, and nothing is refetched", async () => {
    server().on('POST /api/v1/pollas/join', {
      status: 409,
      json: { error: { code: 'already_member', message: 'Ya eres miembro.' } },
    });
    const { wrapper } = hookScope(server().origin);
    const { result } = renderHook(() => useJoinByCode(), { wrapper });
    // mutate keeps the failure in the hook's state, whereas mutateAsync would reject and throw out
    // of act.
    act(() => result.current.mutate('X'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(ApiException);
    // The code comes from the error object in the 409 body, so callers can tell refusals apart
    // without reading the message.
    expect((result.current.error as ApiException).code).toBe('already_member');
    expect(server().to('/api/v1/pollas/mine')).toHaveLength(0);
  });
});
