// What other features use of reminders: the one-time permission ask and the profile's settings.
export { useAskReminderPermissionOnce } from '@/features/reminders/reminder_permission';
export { ReminderSetting } from '@/features/reminders/reminder_setting';
export { MessageSettings } from '@/features/reminders/message_settings';
