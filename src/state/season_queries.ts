import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import { SeasonRepository } from '@/data/season_repository';
import type { KvJoker } from '@/data/models/season';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider, useContainer } from '@/state/container';

export const seasonRepositoryProvider = provider(
  'seasonRepositoryProvider',
  (c) => new SeasonRepository(c.read(apiClientProvider)),
);

/** The player's jokers in a pool; `null` from a service without jokers. */
export const myJokersQuery = (pollaId: string) =>
  queryOptions({
    queryKey: ['polla', pollaId, 'jokers'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(seasonRepositoryProvider).myJokers(pollaId)) ?? null,
  });

/** A pool's latest decided matchdays; `null` from a service without them. */
export const matchdayWinnersQuery = (pollaId: string) =>
  queryOptions({
    queryKey: ['polla', pollaId, 'matchdayWinners'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(seasonRepositoryProvider).matchdayWinners(pollaId)) ?? null,
  });

export const useMyJokers = (pollaId: string, enabled: boolean) =>
  useQuery({ ...myJokersQuery(pollaId), enabled });
export const useMatchdayWinners = (pollaId: string, enabled: boolean) =>
  useQuery({ ...matchdayWinnersQuery(pollaId), enabled });

/** The joker's new place as the service confirms it; `round` replaces the round's old one. */
function withJoker(old: readonly KvJoker[], saved: KvJoker): readonly KvJoker[] {
  return [...old.filter((j) => j.round !== saved.round), saved];
}

/** Marks (`on`) or clears a match as the player's joker of its round. */
export function useSetJoker(pollaId: string) {
  const c = useContainer();
  return useMutation({
    mutationFn: async ({ matchId, on }: { matchId: string; on: boolean }) => {
      const repository = c.read(seasonRepositoryProvider);
      if (on) return repository.setJoker(pollaId, matchId);
      await repository.clearJoker(pollaId, matchId);
      return undefined;
    },
    onSuccess: (saved, { matchId }) => {
      c.queryClient.setQueryData(myJokersQuery(pollaId).queryKey, (old) => {
        if (!old) return old;
        return saved ? withJoker(old, saved) : old.filter((j) => j.matchId !== matchId);
      });
    },
    onSettled: () => c.queryClient.invalidateQueries({ queryKey: myJokersQuery(pollaId).queryKey }),
  });
}
