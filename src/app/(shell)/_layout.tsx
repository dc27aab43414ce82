import { useEffect } from 'react';

import { HomeShell } from '@/features/shell/home_shell';
import { ReminderScheduler } from '@/features/reminders/reminder_scheduler';
import { onceCacheReady } from '@/state/cache_ready';
import { useContainer } from '@/state/container';
import { dashboardQuery } from '@/state/dashboard_queries';

// A tab navigator: a tab's page stays mounted, hidden, after the player leaves it.
export default function ShellLayout() {
  usePrefetchTabCode();
  return (
    <HomeShell>
      <ReminderScheduler />
    </HomeShell>
  );
}

/**
 * On the web each tab's code is a chunk of its own, fetched when the tab is first shown. Fetching
 * them once the home document has arrived (so they never compete with it) means a first visit
 * waits for no download. A native build has them all in its bundle already.
 */
function usePrefetchTabCode() {
  const { queryClient } = useContainer();
  useEffect(
    () =>
      onceCacheReady(
        queryClient,
        () => queryClient.getQueryData(dashboardQuery.queryKey) !== undefined,
        () => {
          // A chunk that fails to arrive is not kept as failed: the tab's own load asks again.
          const ignore = () => undefined;
          import('@/app/(shell)/pollas').catch(ignore);
          import('@/app/(shell)/rank').catch(ignore);
          import('@/app/(shell)/profile').catch(ignore);
        },
      ),
    [queryClient],
  );
}
