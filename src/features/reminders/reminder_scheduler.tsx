import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { DashboardData } from '@/data/models/dashboard';
import { AuthStatus, useAuthController } from '@/state/auth_controller';
import { dashboardQuery } from '@/state/dashboard_queries';
import { useReminderPrefs } from '@/state/reminders';

import { devicePush } from '@/features/reminders/device_push';
import { devicePushQueryKey, type DevicePush } from '@/features/reminders/device_push_types';
import { localNotifications } from '@/features/reminders/local_notifications';
import type { LocalNotifications } from '@/features/reminders/local_notifications_types';
import { cancelAllReminders, syncReminders } from '@/features/reminders/reminder_sync';

/**
 * Keeps the reminders in step with the dashboard: after every successful dashboard read and
 * every change of the setting, the plan is applied again. It follows the dashboard through the
 * query cache instead of watching it, so the dashboard's own lifetime does not change. Tapping
 * a reminder opens its match picks. Mounted once inside the signed-in shell.
 */
export function ReminderScheduler({
  notifications = localNotifications,
  push = devicePush,
}: {
  notifications?: LocalNotifications;
  push?: DevicePush;
}) {
  const client = useQueryClient();
  const router = useRouter();
  const auth = useAuthController();
  const prefs = useReminderPrefs().data;
  // Subscribing this browser to the service's push hands its reminders over: plan again then.
  const pushed = useQuery({
    queryKey: devicePushQueryKey,
    queryFn: () => push.current(),
    enabled: push.supported,
    retry: false,
  }).data;
  // One sync at a time, in order: two overlapping ones could cancel what the other scheduled.
  const chain = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    const run = () => {
      const dashboard = client.getQueryData(dashboardQuery.queryKey);
      if (!(dashboard instanceof DashboardData)) return;
      chain.current = chain.current
        .then(() => syncReminders(client, dashboard, notifications, new Date(), push))
        .catch(() => {
          // A platform failure leaves the previous reminders; the next refresh tries again.
        });
    };
    run();
    return client.getQueryCache().subscribe((event) => {
      if (
        event.type === 'updated' &&
        event.action.type === 'success' &&
        event.query.queryKey[0] === dashboardQuery.queryKey[0]
      ) {
        run();
      }
    });
  }, [client, notifications, prefs, pushed, push]);

  useEffect(() => {
    const open = (url: string) => router.push(url as never);
    const unsubscribe = notifications.onOpen(open);
    void notifications
      .takeLaunchUrl()
      .then((url) => url && open(url))
      .catch(() => undefined);
    return unsubscribe;
  }, [notifications, router]);

  useEffect(
    () =>
      // Heard before the shell goes away: the sign-out itself, not any unmount.
      auth.subscribe((state) => {
        if (state.status !== AuthStatus.unauthenticated) return;
        chain.current = chain.current
          .then(() => cancelAllReminders(notifications))
          .catch(() => undefined);
      }),
    [auth, notifications],
  );

  return null;
}
