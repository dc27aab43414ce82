import type { QueryClient } from '@tanstack/react-query';

import type { DashboardData } from '@/data/models/dashboard';
import { reminderPrefsQuery } from '@/state/reminders';

import type { LocalNotifications } from '@/features/reminders/local_notifications_types';
import {
  planReminders,
  REMINDER_ID_PREFIX,
  type PlannedReminder,
} from '@/features/reminders/reminder_plan';

/** Makes the scheduled reminders exactly the plan: ours that left it are cancelled. */
export async function applyReminders(
  plan: readonly PlannedReminder[],
  notifications: LocalNotifications,
): Promise<void> {
  const wanted = new Set(plan.map((r) => r.id));
  const ours = (await notifications.scheduledIds()).filter((id) =>
    id.startsWith(REMINDER_ID_PREFIX),
  );
  for (const id of ours) if (!wanted.has(id)) await notifications.cancel(id);
  // Scheduling an id again replaces it, so a moved lock moves its reminder.
  for (const reminder of plan) await notifications.schedule(reminder);
}

/** Plans from the dashboard and the stored setting; without permission nothing stays scheduled. */
export async function syncReminders(
  client: QueryClient,
  dashboard: DashboardData,
  notifications: LocalNotifications,
  now: Date = new Date(),
): Promise<void> {
  if (!notifications.supported) return;
  const prefs = await client.fetchQuery(reminderPrefsQuery);
  const permission = await notifications.permission();
  const plan =
    permission.state === 'granted' ? planReminders(dashboard, prefs.leadMinutes, now) : [];
  await applyReminders(plan, notifications);
}

/** At sign-out: nothing of one player reminds the next. */
export function cancelAllReminders(notifications: LocalNotifications): Promise<void> {
  return applyReminders([], notifications);
}
