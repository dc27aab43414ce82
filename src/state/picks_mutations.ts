import { useMutation, type QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/data/api_client';
import type { KvPick } from '@/data/models/pick';
import type { PickUpsert } from '@/data/picks_repository';
import { useContainer } from '@/state/container';
import { dashboardQuery } from '@/state/dashboard_queries';
import { matchQuery, myPicksQuery, picksRepositoryProvider } from '@/state/picks_queries';
import { pollaDetailQuery } from '@/state/pollas_queries';
import { myJokersQuery, seasonRepositoryProvider } from '@/state/season_queries';

/** One market's answer as the picks screen sends it. */
export type MarketAnswer = Omit<PickUpsert, 'pollaId' | 'matchId'>;

/** The service's codes for a pick refused because picking is over. */
const CLOSED_CODES: ReadonlySet<string> = new Set(['match_closed', 'polla_closed']);

export function isClosedRejection(error: unknown): boolean {
  return error instanceof ApiException && CLOSED_CODES.has(error.code);
}

/**
 * Everything that shows the player's picks of a pool: home, the pool and its picks. Not awaited:
 * the screen returns at once and the documents below refill as their answers arrive.
 */
function refreshAfterConfirm(client: QueryClient, pollaId: string): void {
  void client.invalidateQueries({ queryKey: dashboardQuery.queryKey });
  void client.invalidateQueries({ queryKey: myPicksQuery(pollaId).queryKey });
  void client.invalidateQueries({ queryKey: pollaDetailQuery(pollaId).queryKey, exact: true });
}

/** The stored list with each saved pick in place of the one of its match and market. */
function withSaved(old: readonly KvPick[], saved: readonly KvPick[]): readonly KvPick[] {
  const replaced = (p: KvPick) =>
    saved.some((s) => s.matchId === p.matchId && s.marketCode === p.marketCode);
  return [...old.filter((p) => !replaced(p)), ...saved];
}

/**
 * Confirms the answers of one match in one pool: one upsert per market, strictly one after
 * another, stopping at the first failure (markets saved before it stay saved).
 */
export function useConfirmPicks(pollaId: string, matchId: string) {
  const container = useContainer();
  return useMutation({
    mutationFn: async (answers: readonly MarketAnswer[]): Promise<readonly KvPick[]> => {
      const repository = container.read(picksRepositoryProvider);
      const saved: KvPick[] = [];
      for (const answer of answers) {
        saved.push(await repository.upsert({ pollaId, matchId, ...answer }));
      }
      return saved;
    },
    // These run even when the screen has gone: the pool screen below shows the same picks.
    onSuccess: (saved) => {
      // What was saved is known now: screens tell it at once, before the refetch lands.
      container.queryClient.setQueryData(myPicksQuery(pollaId).queryKey, (old) =>
        old === undefined ? old : withSaved(old, saved),
      );
      refreshAfterConfirm(container.queryClient, pollaId);
    },
    onError: (error) => {
      const client = container.queryClient;
      // Markets sent before the failure may be saved all the same.
      void client.invalidateQueries({ queryKey: dashboardQuery.queryKey });
      void client.invalidateQueries({ queryKey: myPicksQuery(pollaId).queryKey });
      // Picking is over: the match and the pool as the service now sees them lock the screen.
      if (isClosedRejection(error)) {
        void client.invalidateQueries({ queryKey: matchQuery(matchId).queryKey });
        void client.invalidateQueries({
          queryKey: pollaDetailQuery(pollaId).queryKey,
          exact: true,
        });
      }
    },
  });
}

/** A whole matchday's answers, match by match, and where the player's joker goes (null: off). */
export interface MatchdayConfirm {
  readonly matches: readonly { matchId: string; answers: readonly MarketAnswer[] }[];
  readonly joker?: { readonly from?: string; readonly to: string | null };
}

/**
 * Confirms a matchday: every answer strictly one after another, then the joker, stopping at the
 * first failure (what was saved before it stays saved).
 */
export function useConfirmMatchday(pollaId: string) {
  const container = useContainer();
  return useMutation({
    mutationFn: async ({ matches, joker }: MatchdayConfirm): Promise<readonly KvPick[]> => {
      const picks = container.read(picksRepositoryProvider);
      const saved: KvPick[] = [];
      try {
        for (const { matchId, answers } of matches)
          for (const answer of answers)
            saved.push(await picks.upsert({ pollaId, matchId, ...answer }));
        if (joker) {
          const season = container.read(seasonRepositoryProvider);
          if (joker.to !== null) await season.setJoker(pollaId, joker.to);
          else if (joker.from !== undefined) await season.clearJoker(pollaId, joker.from);
        }
      } finally {
        container.queryClient.setQueryData(myPicksQuery(pollaId).queryKey, (old) =>
          old === undefined ? old : withSaved(old, saved),
        );
      }
      return saved;
    },
    onSettled: () => {
      refreshAfterConfirm(container.queryClient, pollaId);
      void container.queryClient.invalidateQueries({ queryKey: myJokersQuery(pollaId).queryKey });
    },
  });
}
