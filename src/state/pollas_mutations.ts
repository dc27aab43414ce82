import { useMutation, type QueryClient } from '@tanstack/react-query';

import type { Polla } from '@/data/models/polla';
import type { NewPolla } from '@/data/models/polla_directory';
import { dashboardQuery } from '@/state/dashboard_queries';
import { useContainer } from '@/state/container';
import { myPollasQuery, pollaDetailQuery, pollasRepositoryProvider } from '@/state/pollas_queries';

/** A pool to join: the service joins by invitation code; the id, when known, names its detail. */
export interface JoinTarget {
  readonly code: string;
  readonly pollaId?: string;
}

/** Everything that shows the player's memberships: home, the pools tab and the pool itself. */
async function refreshAfterJoin(client: QueryClient, joined: Polla): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: dashboardQuery.queryKey }),
    client.invalidateQueries({ queryKey: myPollasQuery.queryKey }),
    client.invalidateQueries({ queryKey: pollaDetailQuery(joined.id).queryKey }),
    // The directory's member counts and "already a member" marks moved too.
    client.invalidateQueries({ queryKey: ['pollas', 'public'] }),
  ]);
}

/** Joins a pool the screen already knows (a suggestion, a public row, an invitation link). */
export function useJoinPolla() {
  const container = useContainer();
  return useMutation({
    mutationFn: (target: JoinTarget) =>
      container.read(pollasRepositoryProvider).joinByCode(target.code),
    onSuccess: (joined) => refreshAfterJoin(container.queryClient, joined),
  });
}

/** Joins with a code the player typed: trimmed, its case kept, the service decides. */
export function useJoinByCode() {
  const join = useJoinPolla();
  return {
    ...join,
    mutate: (typed: string, options?: Parameters<typeof join.mutate>[1]) =>
      join.mutate({ code: typed.trim() }, options),
    mutateAsync: (typed: string) => join.mutateAsync({ code: typed.trim() }),
  };
}

/** Creates a pool; the creator is its first member, so home and my pools show it at once. */
export function useCreatePolla() {
  const container = useContainer();
  return useMutation({
    mutationFn: (input: NewPolla) => container.read(pollasRepositoryProvider).create(input),
    onSuccess: (created) => refreshAfterJoin(container.queryClient, created),
  });
}
