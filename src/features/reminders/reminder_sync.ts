import type { QueryClient } from '@tanstack/react-query';

import type { DashboardData } from '@/data/models/dashboard';
import { servicePreferencesQuery } from '@/state/preferences';
import {
  reminderPrefsQuery,
  updateReminderPrefs,
  type ReminderLeadMinutes,
} from '@/state/reminders';

import { devicePush } from '@/features/reminders/device_push';
import type { DevicePush } from '@/features/reminders/device_push_types';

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

/**
 * The lead time in force, and whether the service reminds this device itself (it keeps the
 * setting and pushes to this browser), in which case the device plans nothing of its own. When
 * the service cannot be asked, the device's copy of the setting stands.
 */
async function leadAndPlanner(
  client: QueryClient,
  push: DevicePush,
): Promise<{ lead: ReminderLeadMinutes; servicePlans: boolean }> {
  const device = await client.fetchQuery(reminderPrefsQuery);
  const service = await client.fetchQuery(servicePreferencesQuery).catch(() => undefined);
  if (!service) return { lead: device.leadMinutes, servicePlans: false };
  const lead = service.reminderLeadMinutes;
  // The copy follows the service, so an offline start still reminds at the right time.
  if (device.leadMinutes !== lead) await updateReminderPrefs(client, { leadMinutes: lead });
  const pushed = push.supported && (await push.current().catch(() => null)) !== null;
  return { lead, servicePlans: pushed };
}

/** Plans from the dashboard and the setting; without permission nothing stays scheduled. */
export async function syncReminders(
  client: QueryClient,
  dashboard: DashboardData,
  notifications: LocalNotifications,
  now: Date = new Date(),
  push: DevicePush = devicePush,
): Promise<void> {
  if (!notifications.supported) return;
  const { lead, servicePlans } = await leadAndPlanner(client, push);
  const permission = await notifications.permission();
  const plan =
    permission.state === 'granted' && !servicePlans ? planReminders(dashboard, lead, now) : [];
  await applyReminders(plan, notifications);
}

/** At sign-out: nothing of one player reminds the next. */
export function cancelAllReminders(notifications: LocalNotifications): Promise<void> {
  return applyReminders([], notifications);
}
