/*
 * Keeps each user's reminder lead and mail choices in one row, flags as 0 or 1 in the table and
 * booleans outside it. A user without a row reads as the defaults, and reading does not create
 * one. The weekly summary query goes to the table directly, so it finds saved rows only.
 */
import type { Db } from '../db';

/**
 * 0 turns reminders off: reminderCandidates keeps only leads above 0.
 */
export type ReminderLead = 0 | 15 | 60 | 180;

export interface Preferences {
  reminderLeadMinutes: ReminderLead;
  mailReminders: boolean;
  mailPayments: boolean;
  mailWeeklySummary: boolean;
}

/**
 * reminderCandidates repeats the 60 in its SQL for users without a row; change both together.
 */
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

export async function preferencesOf(db: Db, userId: number): Promise<Preferences> {
  const row = await db.one<PrefRow>(
    `SELECT reminder_lead_minutes, mail_reminders, mail_payments, mail_weekly_summary
     FROM user_preferences WHERE user_id = ?`,
    [userId],
  );
  // A fresh copy, so a caller that edits its result cannot alter the shared defaults.
  return row ? fromRow(row) : { ...DEFAULT_PREFERENCES };
}

export async function savePreferences(
  db: Db,
  userId: number,
  p: Preferences,
  stamp: string,
): Promise<void> {
  await db.run(
    `INSERT INTO user_preferences (user_id, reminder_lead_minutes, mail_reminders, mail_payments,
       mail_weekly_summary, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET reminder_lead_minutes = excluded.reminder_lead_minutes,
       mail_reminders = excluded.mail_reminders, mail_payments = excluded.mail_payments,
       mail_weekly_summary = excluded.mail_weekly_summary, updated_at = excluded.updated_at`,
    [
      userId,
      p.reminderLeadMinutes,
      p.mailReminders ? 1 : 0,
      p.mailPayments ? 1 : 0,
      p.mailWeeklySummary ? 1 : 0,
      stamp,
    ],
  );
}

/** Players who asked for the weekly summary and have none queued under this key's week yet. */
export function summaryRecipients(
  db: Db,
  weekKey: string,
): Promise<{ id: number; email: string }[]> {
  // User 7 with week key W05 is skipped once mail_queue holds summary:7:W05, so the queued mail
  // must carry exactly that key.
  return db.query<{ id: number; email: string }>(
    `SELECT u.id, u.email FROM user_preferences p JOIN users u ON u.id = p.user_id
       WHERE p.mail_weekly_summary = 1
         AND NOT EXISTS (SELECT 1 FROM mail_queue q WHERE q.dedupe_key = 'summary:' || u.id || ':' || ?)
     ORDER BY u.id`,
    [weekKey],
  );
}
