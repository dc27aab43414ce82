import { optBool, optInt, type JsonObject } from '@/data/models/json_reader';

/** How long before a match locks the player is reminded; 0 turns reminders off. */
export type ReminderLeadMinutes = 0 | 15 | 60 | 180;

export const REMINDER_LEADS: readonly ReminderLeadMinutes[] = [0, 15, 60, 180];

export const DEFAULT_REMINDER_LEAD: ReminderLeadMinutes = 60;

/** The kinds of mail a player can turn off. */
export type MailKind = 'reminders' | 'payments' | 'weeklySummary';

/** What the player chose to receive, as the service keeps it. */
export interface ServicePreferences {
  readonly reminderLeadMinutes: ReminderLeadMinutes;
  readonly mail: Readonly<Record<MailKind, boolean>>;
}

export function servicePreferencesFromJson(json: JsonObject): ServicePreferences {
  const lead = optInt(json, 'reminder_lead_minutes');
  return {
    reminderLeadMinutes: REMINDER_LEADS.find((l) => l === lead) ?? DEFAULT_REMINDER_LEAD,
    mail: {
      reminders: optBool(json, 'mail_reminders') ?? true,
      payments: optBool(json, 'mail_payments') ?? true,
      weeklySummary: optBool(json, 'mail_weekly_summary') ?? false,
    },
  };
}

/** The body of a change: only the fields given. */
export function preferencesChangeJson(change: {
  reminderLeadMinutes?: ReminderLeadMinutes;
  mail?: Partial<Record<MailKind, boolean>>;
}): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (change.reminderLeadMinutes !== undefined)
    body.reminder_lead_minutes = change.reminderLeadMinutes;
  if (change.mail?.reminders !== undefined) body.mail_reminders = change.mail.reminders;
  if (change.mail?.payments !== undefined) body.mail_payments = change.mail.payments;
  if (change.mail?.weeklySummary !== undefined)
    body.mail_weekly_summary = change.mail.weeklySummary;
  return body;
}

/** A browser's push subscription as the service stores it. */
export interface PushSubscriptionJson {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}
