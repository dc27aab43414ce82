import type { Db } from '../db';

export type ReminderLead = 0 | 15 | 60 | 180;

export interface Preferences {
  reminderLeadMinutes: ReminderLead;
  mailReminders: boolean;
  mailPayments: boolean;
  mailWeeklySummary: boolean;
}

export const DEFAULT_PREFERENCES: Preferences = {
  reminderLeadMinutes: 60,
  mailReminders: true,
  mailPayments: true,
  mailWeeklySummary: false,
};

interface PrefRow {
  reminder_lead_minutes: ReminderLead;
  mail_reminders: number;
  mail_payments: number;
  mail_weekly_summary: number;
}

const fromRow = (r: PrefRow): Preferences => ({
  reminderLeadMinutes: r.reminder_lead_minutes,
  mailReminders: r.mail_reminders === 1,
  mailPayments: r.mail_payments === 1,
  mailWeeklySummary: r.mail_weekly_summary === 1,
});

export function preferencesOf(db: Db, userId: number): Preferences {
  const row = db
    .prepare<[number], PrefRow>(
      `SELECT reminder_lead_minutes, mail_reminders, mail_payments, mail_weekly_summary
       FROM user_preferences WHERE user_id = ?`,
    )
    .get(userId);
  return row ? fromRow(row) : { ...DEFAULT_PREFERENCES };
}

export function savePreferences(db: Db, userId: number, p: Preferences, stamp: string): void {
  db.prepare(
    `INSERT INTO user_preferences (user_id, reminder_lead_minutes, mail_reminders, mail_payments,
       mail_weekly_summary, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET reminder_lead_minutes = excluded.reminder_lead_minutes,
       mail_reminders = excluded.mail_reminders, mail_payments = excluded.mail_payments,
       mail_weekly_summary = excluded.mail_weekly_summary, updated_at = excluded.updated_at`,
  ).run(
    userId,
    p.reminderLeadMinutes,
    p.mailReminders ? 1 : 0,
    p.mailPayments ? 1 : 0,
    p.mailWeeklySummary ? 1 : 0,
    stamp,
  );
}

/** Players whose reminders are on, with their lead time. */
export function playersWithReminders(db: Db): { user_id: number; lead: ReminderLead }[] {
  return db
    .prepare<[], { user_id: number; lead: ReminderLead }>(
      `SELECT DISTINCT ms.user_id, COALESCE(p.reminder_lead_minutes, 60) AS lead
       FROM memberships ms LEFT JOIN user_preferences p ON p.user_id = ms.user_id
       WHERE ms.paid = 1 AND COALESCE(p.reminder_lead_minutes, 60) > 0`,
    )
    .all();
}

/** Players who asked for the weekly summary and have none queued under this key's week yet. */
export function summaryRecipients(db: Db, weekKey: string): { id: number; email: string }[] {
  return db
    .prepare<[string], { id: number; email: string }>(
      `SELECT u.id, u.email FROM user_preferences p JOIN users u ON u.id = p.user_id
       WHERE p.mail_weekly_summary = 1
         AND NOT EXISTS (SELECT 1 FROM mail_queue q WHERE q.dedupe_key = 'summary:' || u.id || ':' || ?)
       ORDER BY u.id`,
    )
    .all(weekKey);
}
