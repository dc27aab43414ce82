import type { PlannedReminder } from '@/features/reminders/reminder_plan';

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface PermissionStatus {
  readonly state: PermissionState;
  /** False once the system will not show its question again; only its settings can allow it. */
  readonly canAskAgain: boolean;
}

/** The platform's local notifications, reduced to what reminders need. */
export interface LocalNotifications {
  /** False where the platform offers none (a browser without the Notification API). */
  readonly supported: boolean;
  permission(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  /** Identifiers of what is scheduled now. */
  scheduledIds(): Promise<readonly string[]>;
  /** Schedules, replacing one with the same id. */
  schedule(reminder: PlannedReminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Calls back with the screen a tapped reminder opens; returns the unsubscribe. */
  onOpen(listener: (url: string) => void): () => void;
  /** The reminder whose tap started the app, once. */
  takeLaunchUrl(): Promise<string | undefined>;
}
