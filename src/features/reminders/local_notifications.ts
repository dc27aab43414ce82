/*
 * Hands planned reminders to the system's notification scheduler and turns a tapped one back into
 * the screen it opens. The reminder's id becomes the notification's identifier and its url travels
 * in the content data; onOpen and takeLaunchUrl both read them back through urlOf. Importing the
 * module also installs the handler for notifications that arrive in the foreground.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotifications,
  PermissionStatus,
} from '@/features/reminders/local_notifications_types';
import { REMINDER_ID_PREFIX, type PlannedReminder } from '@/features/reminders/reminder_plan';

const CHANNEL_ID = 'pick-reminders';

function statusOf(
  answer: Notifications.NotificationPermissionsStatus | undefined,
): PermissionStatus {
  // No answer counts as not asked yet, so the question stays open.
  if (!answer) return { state: 'undetermined', canAskAgain: true };
  const state = answer.granted ? 'granted' : answer.status === 'denied' ? 'denied' : 'undetermined';
  // Just an explicit false closes the question; a missing canAskAgain still allows asking.
  return { state, canAskAgain: answer.canAskAgain !== false };
}

function urlOf(
  response: Notifications.NotificationResponse | null | undefined,
): string | undefined {
  const request = response?.notification.request;
  // Taps on notifications without the reminder prefix are ignored, and a missing response ends
  // here too.
  if (!request?.identifier.startsWith(REMINDER_ID_PREFIX)) return undefined;
  const url = request.content.data?.url;
  return typeof url === 'string' && url.startsWith('/') ? url : undefined;
}

let channelReady: Promise<unknown> | undefined;

/** Android shows nothing without a channel; made once, named for the settings screen. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  // The promise is kept, not its result, so schedules that start together wait for the same
  // channel.
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Cierre de picks',
    importance: Notifications.AndroidImportance.HIGH,
  });
  return channelReady;
}

// A reminder that comes due while the app is open still shows.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

export const localNotifications: LocalNotifications = {
  supported: true,
  async permission() {
    return statusOf(await Notifications.getPermissionsAsync());
  },
  async request() {
    return statusOf(await Notifications.requestPermissionsAsync());
  },
  async scheduledIds() {
    const all = (await Notifications.getAllScheduledNotificationsAsync()) ?? [];
    return all.map((n) => n.identifier);
  },
  async schedule(reminder: PlannedReminder) {
    // The trigger names this channel, so it has to exist before the notification is scheduled.
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body, data: { url: reminder.url } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.fireAt,
        channelId: CHANNEL_ID,
      },
    });
  },
  async cancel(id: string) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  onOpen(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const url = urlOf(response);
      if (url) listener(url);
    });
    return () => subscription.remove();
  },
  async takeLaunchUrl() {
    const url = urlOf(await Notifications.getLastNotificationResponseAsync());
    // Cleared once read, or the same tap would be reported again on the next call.
    if (url) await Notifications.clearLastNotificationResponseAsync();
    return url;
  },
};
