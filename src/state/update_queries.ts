import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppUpdate } from '@/data/models/app_update';
import { UpdateRepository } from '@/data/update_repository';

import { containerOf, provider, useContainer } from '@/state/container';

export const updateRepositoryProvider = provider(
  'updateRepositoryProvider',
  (c) => new UpdateRepository(c.config.releasesOrigin),
);

/**
 * The update this device can install, or null (nothing newer, or the check failed: a down release
 * host must never block the app). Checked once per process, so it is kept after its last watcher.
 */
export const availableUpdateQuery = queryOptions({
  queryKey: ['availableUpdate'] as const,
  queryFn: async ({ client }): Promise<AppUpdate | null> => {
    const container = containerOf(client);
    if (!container.selfUpdates) return null;
    try {
      return await container.read(updateRepositoryProvider).latest();
    } catch {
      return null;
    }
  },
  gcTime: Infinity,
  staleTime: Infinity,
});

export const useAvailableUpdate = () => useQuery(availableUpdateQuery);

/** Whether the update banner, dialogs and download exist at all on this build. */
export const useSelfUpdates = (): boolean => useContainer().selfUpdates;
