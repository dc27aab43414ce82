import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';

import type { KvMatch } from '@/data/models/match';
import { PollasRepository } from '@/data/pollas_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { TAB_DOCUMENT_GC_MS, containerOf, provider } from '@/state/container';
import { useOnScreen } from '@/state/on_screen';
import { matchesRepositoryProvider } from '@/state/picks_queries';

export const pollasRepositoryProvider = provider(
  'pollasRepositoryProvider',
  (c) => new PollasRepository(c.read(apiClientProvider)),
);

/**
 * The user's pools. Its key stays outside ['polla', …] so refreshing one pool leaves it alone. Like
 * every tab's document it is kept a few minutes after the tab goes, shown at once on return and
 * refetched behind it.
 */
export const myPollasQuery = queryOptions({
  queryKey: ['pollas', 'mine'] as const,
  queryFn: ({ client }) => containerOf(client).read(pollasRepositoryProvider).mine(),
  gcTime: TAB_DOCUMENT_GC_MS,
  refetchOnMount: 'always',
});

/** The public directory, by search text; its key holds the text so each search is its own. */
export const publicPollasQuery = (q: string) =>
  queryOptions({
    queryKey: ['pollas', 'public', q] as const,
    queryFn: ({ client }) => containerOf(client).read(pollasRepositoryProvider).publicPollas(q),
  });

/** Tournaments a new pool can play. */
export const tournamentsQuery = queryOptions({
  queryKey: ['tournaments'] as const,
  queryFn: ({ client }) => containerOf(client).read(pollasRepositoryProvider).tournaments(),
});

export const pollaDetailQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id] as const,
    queryFn: ({ client }) => containerOf(client).read(pollasRepositoryProvider).detail(id),
  });

/**
 * The pool's standings, read a page at a time as the table is scrolled. Under the detail's key, so a
 * refresh of the pool refreshes them too. A service without their own endpoint still sends them in
 * the detail (one page).
 */
export const pollaStandingsQuery = (id: string) =>
  infiniteQueryOptions({
    queryKey: ['polla', id, 'standings'] as const,
    initialPageParam: undefined as string | undefined,
    queryFn: async ({ client, pageParam }) => {
      const own = await containerOf(client).read(pollasRepositoryProvider).standings(id, pageParam);
      return (
        own ?? { rows: (await client.fetchQuery(pollaDetailQuery(id))).ranking, next: undefined }
      );
    },
    getNextPageParam: (last) => last.next,
  });

/** The pool an invitation code opens; undefined when the service cannot look codes up. */
export const inviteQuery = (code: string) =>
  queryOptions({
    queryKey: ['pollas', 'invite', code] as const,
    // Undefined is not a value a query may hold, so "no lookup" is kept as null.
    queryFn: async ({ client }) =>
      (await containerOf(client).read(pollasRepositoryProvider).invite(code)) ?? null,
  });

/** The invitation the app was opened at, read before signing in; null when nothing is known. */
export const invitePreviewQuery = (code: string) =>
  queryOptions({
    queryKey: ['pollas', 'invite', code, 'preview'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(pollasRepositoryProvider).invitePreview(code)) ?? null,
    retry: false,
  });

export const useInvitePreview = (code: string) => useQuery(invitePreviewQuery(code));

function byKickoff(a: KvMatch, b: KvMatch): number {
  return a.kickoff.getTime() - b.kickoff.getTime();
}

/**
 * The pool's matches, earliest kickoff first. The key sits under the detail's so that
 * invalidating the detail recomputes this too; it needs the detail to know which league to list.
 */
export const pollaMatchesQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id, 'matches'] as const,
    queryFn: async ({ client }) => {
      // A refresh of the whole pool refetches the detail in the same pass. Yielding once lets
      // that refetch start first, so this joins it instead of starting one it would then cancel.
      await Promise.resolve();
      const detail = await client.fetchQuery(pollaDetailQuery(id));
      const matches = await containerOf(client)
        .read(matchesRepositoryProvider)
        .list(detail.matchesLeague);
      // Array.prototype.sort is stable, so equal kickoffs keep the service's order.
      return Object.freeze([...matches].sort(byKickoff));
    },
  });

/**
 * Reads what the pools tab draws first (its list, and the directory and tournaments its actions
 * wait for) before the tab is opened, kept as long as a tab's document so a first visit draws at
 * once. A failure is left in the cache, where the tab's own read tries again.
 */
export async function prefetchPollasTab(client: QueryClient): Promise<void> {
  const kept = { gcTime: TAB_DOCUMENT_GC_MS };
  await Promise.all([
    client.prefetchQuery(myPollasQuery),
    client.prefetchQuery({ ...publicPollasQuery(''), ...kept }),
    client.prefetchQuery({ ...tournamentsQuery, ...kept }),
  ]);
}

export const useMyPollas = () => useQuery({ ...myPollasQuery, subscribed: useOnScreen() });
// Read under kept tab pages too (the pools tab's actions, home's create button): off screen they
// neither listen nor retry a failed read behind the page shown.
export const usePublicPollas = (q: string) =>
  useQuery({ ...publicPollasQuery(q), subscribed: useOnScreen() });
export const useTournaments = () => useQuery({ ...tournamentsQuery, subscribed: useOnScreen() });
export const usePollaDetail = (id: string) => useQuery(pollaDetailQuery(id));
export const usePollaMatches = (id: string) => useQuery(pollaMatchesQuery(id));
export const usePollaStandings = (id: string, enabled = true) =>
  useInfiniteQuery({ ...pollaStandingsQuery(id), enabled });
export const useInvite = (code: string) => useQuery(inviteQuery(code));
