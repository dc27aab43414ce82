import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import { NotificationsRepository } from '@/data/notifications_repository';

import { apiClientProvider } from '@/state/auth_controller';
import { containerOf, provider, useContainer } from '@/state/container';
import { dashboardQuery } from '@/state/dashboard_queries';
import { useOnScreen } from '@/state/on_screen';

export const notificationsRepositoryProvider = provider(
  'notificationsRepositoryProvider',
  (c) => new NotificationsRepository(c.read(apiClientProvider)),
);

/** The player's inbox, newest first. */
export const notificationsQuery = queryOptions({
  queryKey: ['notifications'] as const,
  queryFn: ({ client }) => containerOf(client).read(notificationsRepositoryProvider).list(),
});

/** The inbox screen always asks again on opening; the header only needs to know it exists. */
export const useNotifications = () => useQuery({ ...notificationsQuery, refetchOnMount: 'always' });

/**
 * Whether the service keeps an inbox at all. Asked once per container: it is a property of the
 * service, not of the player, and every tab's header asks it.
 */
export const inboxAvailableQuery = queryOptions({
  queryKey: ['service', 'notifications'] as const,
  queryFn: ({ client }) => containerOf(client).read(notificationsRepositoryProvider).available(),
  gcTime: Infinity,
});

/** Hidden while unknown and on a 404; any other failure keeps it (the inbox shows the error). */
export function useInboxAvailable(): boolean {
  const { data, isError } = useQuery(inboxAvailableQuery);
  return data === true || isError;
}

/** The dashboard's unread count; 0 while it is unknown. A hidden page's bell does not listen. */
export function useUnreadCount(): number {
  const { data } = useQuery({
    ...dashboardQuery,
    select: (d) => d.user.notificationsUnread ?? 0,
    subscribed: useOnScreen(),
  });
  return data ?? 0;
}

/** Marks notifications read; the inbox and the bell's count follow. */
export function useMarkNotificationsRead() {
  const container = useContainer();
  return useMutation({
    mutationFn: (ids: readonly string[] | 'all') =>
      container.read(notificationsRepositoryProvider).markRead(ids),
    onSuccess: () =>
      Promise.all([
        container.queryClient.invalidateQueries({ queryKey: notificationsQuery.queryKey }),
        container.queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }),
      ]),
  });
}
