import type { ReminderLeadMinutes } from '@/state/reminders';

/** Every reminder this app schedules carries this prefix, so others are never touched. */
export const REMINDER_ID_PREFIX = 'kv-reminder:';

/** A local notification to show at `fireAt`; `url` is the match picks screen it opens. */
export interface PlannedReminder {
  readonly id: string;
  readonly fireAt: Date;
  readonly title: string;
  readonly body: string;
  readonly url: string;
}

/** The parts of a dashboard match the plan reads. */
export interface ReminderMatch {
  readonly id: string;
  readonly status: string;
  /** When picks lock; a match without it is never planned. */
  readonly closesAt?: Date;
  readonly targetPollaId?: string;
  readonly targetPollaPaid: boolean;
  readonly picksComplete: boolean;
  readonly home: { readonly name: string };
  readonly away: { readonly name: string };
}

export interface ReminderDashboard {
  readonly upcomingMatches: readonly ReminderMatch[];
  readonly matchesByTournament: readonly { readonly matches: readonly ReminderMatch[] }[];
  readonly myPollas: readonly { readonly id: string; readonly name: string }[];
}

const OPEN_STATUSES = new Set(['open', 'soon']);

export function leadText(minutes: number): string {
  if (minutes % 60 === 0) return minutes === 60 ? '1 hora' : `${minutes / 60} horas`;
  return `${minutes} minutos`;
}

/**
 * One reminder per open match the player can pick in a paid pool and has not completed, set
 * `lead` minutes before its lock. A moment already past is skipped: a reminder that fires late,
 * right at the lock, helps nobody. Earliest first.
 */
export function planReminders(
  dashboard: ReminderDashboard,
  lead: ReminderLeadMinutes,
  now: Date,
): PlannedReminder[] {
  if (lead === 0) return [];
  const seen = new Set<string>();
  const plan: PlannedReminder[] = [];
  const all = [
    ...dashboard.upcomingMatches,
    ...dashboard.matchesByTournament.flatMap((b) => b.matches),
  ];
  for (const m of all) {
    const pollaId = m.targetPollaId;
    if (!pollaId || !m.targetPollaPaid || m.picksComplete) continue;
    if (!OPEN_STATUSES.has(m.status) || !m.closesAt) continue;
    const fireAt = new Date(m.closesAt.getTime() - lead * 60_000);
    if (fireAt.getTime() <= now.getTime()) continue;
    const id = `${REMINDER_ID_PREFIX}${pollaId}:${m.id}`;
    if (seen.has(id)) continue;
    seen.add(id);
    const pool = dashboard.myPollas.find((p) => p.id === pollaId)?.name;
    plan.push({
      id,
      fireAt,
      title: `Cierran tus picks: ${m.home.name} vs ${m.away.name}`,
      body: `Cierran en ${leadText(lead)} y te quedan mercados por llenar${pool ? ` en «${pool}»` : ''}.`,
      url: `/polla/${encodeURIComponent(pollaId)}/match/${encodeURIComponent(m.id)}`,
    });
  }
  return plan.sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime());
}
