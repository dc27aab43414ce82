import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { MailKind, ServicePreferences } from '@/data/models/preferences';
import { PreferencesRepository } from '@/data/preferences_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider, useContainer } from '@/state/container';

export const preferencesRepositoryProvider = provider(
  'preferencesRepositoryProvider',
  (c) => new PreferencesRepository(c.read(apiClientProvider)),
);

/** The player's settings on the service; null when the service keeps none (an older one). */
export const servicePreferencesQuery = queryOptions({
  queryKey: ['me', 'preferences'] as const,
  queryFn: ({ client }) => containerOf(client).read(preferencesRepositoryProvider).get(),
  staleTime: 60_000,
});

export const useServicePreferences = () => useQuery(servicePreferencesQuery);

/** The service's push key; null when it sends no push. A property of the service: asked once. */
export const pushKeyQuery = queryOptions({
  queryKey: ['service', 'push-key'] as const,
  queryFn: ({ client }) => containerOf(client).read(preferencesRepositoryProvider).pushKey(),
  gcTime: Infinity,
  staleTime: Infinity,
});

export const usePushKey = () => useQuery(pushKeyQuery);

/** Turns one kind of mail on or off; the answer is the whole document. */
export function useSetMailKind() {
  const container = useContainer();
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ kind, on }: { kind: MailKind; on: boolean }) =>
      container.read(preferencesRepositoryProvider).update({ mail: { [kind]: on } }),
    onSuccess: (prefs: ServicePreferences) =>
      client.setQueryData(servicePreferencesQuery.queryKey, prefs),
  });
}
