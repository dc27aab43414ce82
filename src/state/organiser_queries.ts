/*
 * Defines the cached documents used to run a pool, with a hook for each. A query function finds
 * the container through its client, reads the shared repository from it and stores the answer
 * under the pool's id. The mutations in organiser_mutations.ts rely on these keys starting with
 * ['polla', id] to refresh them.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { OrganiserRepository } from '@/data/organiser_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider } from '@/state/container';

export const organiserRepositoryProvider = provider(
  'organiserRepositoryProvider',
  (c) => new OrganiserRepository(c.read(apiClientProvider)),
);

// Every document of a pool's running sits under the pool's key, so refreshing the pool refreshes
// them. Each holds null when the service has no such endpoint, and the part is not drawn.

export const pollaMembersQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id, 'members'] as const,
    // The fallback to null is needed because TanStack Query treats a query function that resolves
    // to undefined as failed; null is stored as a normal, successful answer.
    queryFn: async ({ client }) =>
      (await containerOf(client).read(organiserRepositoryProvider).members(id)) ?? null,
  });

export const pollaActivityQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id, 'activity'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(organiserRepositoryProvider).activity(id)) ?? null,
  });

export const pollaRulesQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id, 'rules'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(organiserRepositoryProvider).rules(id)) ?? null,
  });

export const pollaPotQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id, 'pot'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(organiserRepositoryProvider).pot(id)) ?? null,
  });

export const pollaRemindersQuery = (id: string) =>
  queryOptions({
    queryKey: ['polla', id, 'reminders'] as const,
    queryFn: async ({ client }) =>
      (await containerOf(client).read(organiserRepositoryProvider).reminders(id)) ?? null,
  });

/**
 * With enabled false the hook does not fetch by itself but still returns what is cached. The same
 * holds for the hooks below.
 */
export const usePollaMembers = (id: string, enabled = true) =>
  useQuery({ ...pollaMembersQuery(id), enabled });
export const usePollaActivity = (id: string, enabled = true) =>
  useQuery({ ...pollaActivityQuery(id), enabled });
export const usePollaRules = (id: string, enabled = true) =>
  useQuery({ ...pollaRulesQuery(id), enabled });
export const usePollaPot = (id: string, enabled = true) =>
  useQuery({ ...pollaPotQuery(id), enabled });
export const usePollaReminders = (id: string, enabled = true) =>
  useQuery({ ...pollaRemindersQuery(id), enabled });
