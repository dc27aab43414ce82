/*
 * Wraps the organiser's and members' actions on one pool as mutation hooks. Each sends its request
 * through the organiser repository and, on success, invalidates the cached documents the change
 * shows in. Two helpers set the reach: the pool's own key, or that plus home and the player's pool
 * list. The callbacks return their promises, so a mutation stays pending until the active
 * documents have been refetched.
 */
import { useMutation, type QueryClient } from '@tanstack/react-query';

import type { HandPayment } from '@/data/models/polla_admin';
import type { PollaEdit } from '@/data/organiser_repository';
import { useContainer } from '@/state/container';
import { dashboardQuery } from '@/state/dashboard_queries';
import { organiserRepositoryProvider } from '@/state/organiser_queries';
import { myPollasQuery } from '@/state/pollas_queries';

/** The pool and everything under its key: roster, pot, table, activity, reminders. */
function refreshPolla(client: QueryClient, id: string) {
  // Matches by prefix: ['polla', '7'] also covers ['polla', '7', 'members'] and ['polla', '7',
  // 'pot'].
  return client.invalidateQueries({ queryKey: ['polla', id] });
}

/** What lists the player's pools too: a pool's name, fee and members show on home and in the tab. */
function refreshEverywhere(client: QueryClient, id: string) {
  // A refetch that fails does not reject here, since invalidateQueries swallows such errors by
  // default; the saved change still counts as a success.
  return Promise.all([
    refreshPolla(client, id),
    client.invalidateQueries({ queryKey: dashboardQuery.queryKey }),
    client.invalidateQueries({ queryKey: myPollasQuery.queryKey }),
  ]);
}

/**
 * Told apart by paid: a method is required when marking as paid and has no place when unmarking.
 */
export type PaymentChange =
  | { readonly paid: true; readonly method: HandPayment; readonly note?: string }
  | { readonly paid: false };

export function useSetPayment(id: string) {
  const c = useContainer();
  return useMutation({
    mutationFn: ({ userId, change }: { userId: string; change: PaymentChange }) =>
      c.read(organiserRepositoryProvider).setPayment(id, userId, change),
    onSuccess: () => refreshEverywhere(c.queryClient, id),
  });
}

export function useRemoveMember(id: string) {
  const c = useContainer();
  return useMutation({
    mutationFn: (userId: string) => c.read(organiserRepositoryProvider).removeMember(id, userId),
    onSuccess: () => refreshEverywhere(c.queryClient, id),
  });
}

/** Leaving: the pool is gone from the player's lists; its own documents are dropped. */
export function useLeavePolla(id: string) {
  const c = useContainer();
  return useMutation({
    mutationFn: () => c.read(organiserRepositoryProvider).leave(id),
    onSuccess: async () => {
      // Removed rather than invalidated, so no refetch is started for a pool the player is no
      // longer in.
      c.queryClient.removeQueries({ queryKey: ['polla', id] });
      await Promise.all([
        c.queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }),
        c.queryClient.invalidateQueries({ queryKey: myPollasQuery.queryKey }),
      ]);
    },
  });
}

export function useEditPolla(id: string) {
  const c = useContainer();
  return useMutation({
    mutationFn: (edit: PollaEdit) => c.read(organiserRepositoryProvider).edit(id, edit),
    onSuccess: () => refreshEverywhere(c.queryClient, id),
  });
}

export function useAnnounce(id: string) {
  const c = useContainer();
  return useMutation({
    mutationFn: (text: string) => c.read(organiserRepositoryProvider).announce(id, text),
    // An announcement changes nothing that home or the pool list is refreshed for here, so only
    // the pool's key is invalidated.
    onSuccess: () => refreshPolla(c.queryClient, id),
  });
}

export function useRemind(id: string) {
  const c = useContainer();
  return useMutation({
    mutationFn: () => c.read(organiserRepositoryProvider).remind(id),
    onSuccess: () => refreshPolla(c.queryClient, id),
  });
}
