/*
 * Keeps a timer per reminder id and shows a browser notification when it runs out. Scheduling adds
 * to the timers map, firing and cancelling remove from it, and scheduledIds reads its keys. A
 * click on a notice reaches the app through the listeners that onOpen registers.
 */
import type {
  LocalNotifications,
  PermissionState,
} from '@/features/reminders/local_notifications_types';
import type { PlannedReminder } from '@/features/reminders/reminder_plan';

/*
 * The browser has no scheduled notifications: with the Notification API granted, reminders are
 * timers that live as long as the page does. Without it, nothing is scheduled.
 */

const api: typeof Notification | undefined =
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<(url: string) => void>();

// Browsers cap timers near 24.8 days; nothing that far ahead is planned anyway.
const LONGEST_DELAY_MS = 2_147_483_647;

function stateOf(permission: NotificationPermission): PermissionState {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

function show(reminder: PlannedReminder): void {
  // Removed before the permission check, so a fired reminder leaves scheduledIds even when nothing
  // is shown.
  timers.delete(reminder.id);
  if (!api || api.permission !== 'granted') return;
  const notice = new api(reminder.title, { body: reminder.body, tag: reminder.id });
  notice.onclick = () => {
    window.focus();
    for (const l of listeners) l(reminder.url);
    notice.close();
  };
}

export const localNotifications: LocalNotifications = {
  supported: api !== undefined,
  async permission() {
    // Denied with no further ask makes askReminderPermission return before it opens its own
    // dialog.
    if (!api) return { state: 'denied', canAskAgain: false };
    const state = stateOf(api.permission);
    return { state, canAskAgain: state === 'undetermined' };
  },
  async request() {
    if (!api) return { state: 'denied', canAskAgain: false };
    const state = stateOf(await api.requestPermission());
    return { state, canAskAgain: state === 'undetermined' };
  },
  async scheduledIds() {
    return [...timers.keys()];
  },
  async schedule(reminder) {
    if (!api || api.permission !== 'granted') return;
    const previous = timers.get(reminder.id);
    // Without this the old timer would still fire after its handle is overwritten in the map.
    if (previous) clearTimeout(previous);
    // A time already past shows at once: five seconds late gives -5000, raised to 0.
    const delay = Math.max(0, reminder.fireAt.getTime() - Date.now());
    // A longer delay would overflow setTimeout and fire almost immediately.
    if (delay > LONGEST_DELAY_MS) return;
    timers.set(
      reminder.id,
      setTimeout(() => show(reminder), delay),
    );
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer) clearTimeout(timer);
    timers.delete(id);
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async takeLaunchUrl() {
    return undefined;
  },
};
