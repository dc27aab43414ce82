import crypto from 'node:crypto';
import type { Db } from '../data/db';
import { getMatch } from '../data/repositories/matches';
import {
  inboxLinesAfter,
  matchesClosingBetween,
  moveCursor,
  recordReminder,
  releaseLease,
  reminderCandidates,
  takeLease,
} from '../data/repositories/reminders';
import type { MailRow } from '../data/repositories/mail_queue';
import type { Mailer } from './mail';
import { isActivePool, isPickable, type MatchRow, type PoolRow } from './model';
import { mailReminder } from './outbound';
import { doneCount, filledMarkets, memberships } from './play';
import type { PushChannel, PushMessage } from './push';
import { queueWeeklySummaries } from './weekly_summary';

// The service reminds each player of a match whose picks close soon, at the player's own lead
// time, when a pool they play for points in still has markets they have not filled: once per
// player and match, by mail and push. One process at a time runs it, holding a lease row.

/** The longest lead a player can choose. */
const MAX_LEAD_MS = 180 * 60_000;
const LEASE = 'reminders';
/** Inbox lines that also go to the players' devices. */
const PUSHED_KINDS = ['match_settled', 'announcement', 'pick_reminder'];

/** The first pool (in the dashboard's order) where the player still misses markets on the match. */
export async function missingOn(
  db: Db,
  userId: number,
  match: Pick<MatchRow, 'id' | 'tournament_id'>,
): Promise<{ pool: PoolRow; missing: number } | undefined> {
  const filled = await filledMarkets(db, userId);
  for (const m of await memberships(db, userId)) {
    if (!m.paid || !isActivePool(m.pool) || m.pool.tournament_id !== match.tournament_id) continue;
    if (m.markets.length === 0) continue;
    const missing = m.markets.length - doneCount(filled, m, match.id);
    if (missing > 0) return { pool: m.pool, missing };
  }
  return undefined;
}

/** A queued reminder still matters while its match is open and the player still misses markets. */
export function reminderStillWanted(db: Db, now: () => Date) {
  return async (row: MailRow): Promise<boolean> => {
    if (row.kind !== 'reminder' || row.match_id === null || row.user_id === null) return true;
    const match = await getMatch(db, row.match_id);
    return !!match && isPickable(match, now()) && !!(await missingOn(db, row.user_id, match));
  };
}

export interface SchedulerOptions {
  db: Db;
  mailer: Mailer;
  push: PushChannel;
  now: () => Date;
  timeZone: string;
  tickMs: number;
  onError?: (err: unknown) => void;
}

/** One pass: reminders that fell due, the week's summaries, new inbox lines to push. Answers reminders sent. */
export async function remindersDue(o: SchedulerOptions): Promise<number> {
  const { db } = o;
  const now = o.now();
  const pushes: { userId: number; message: PushMessage }[] = [];
  const horizon = new Date(now.getTime() + MAX_LEAD_MS).toISOString();
  for (const match of await matchesClosingBetween(db, now.toISOString(), horizon)) {
    const closes = Date.parse(match.closes_at);
    for (const c of await reminderCandidates(db, match.tournament_id, match.id)) {
      if (closes - c.lead * 60_000 > now.getTime()) continue;
      const due = await missingOn(db, c.user_id, match);
      if (!due) continue;
      const sent = await db.transaction(async (tx) => {
        if (!(await recordReminder(tx, c.user_id, match.id, now.toISOString()))) return false;
        await mailReminder(tx, o.mailer, {
          userId: c.user_id,
          pool: due.pool,
          match,
          missing: due.missing,
          source: 'schedule',
          timeZone: o.timeZone,
          now,
        });
        return true;
      });
      if (!sent) continue;
      const what = due.missing === 1 ? 'te falta 1 mercado' : `te faltan ${due.missing} mercados`;
      pushes.push({
        userId: c.user_id,
        message: {
          title: `Cierran tus picks: ${match.home_code} vs ${match.away_code}`,
          body: `En «${due.pool.name}» ${what}.`,
          url: `/polla/${due.pool.id}`,
          tag: `reminder:${match.id}`,
        },
      });
    }
  }
  for (const p of pushes) await o.push.send([p.userId], p.message);
  await queueWeeklySummaries(db, o.mailer, now);
  await pushInbox(o);
  return pushes.length;
}

/** Settle results, announcements and organisers' nudges go to the devices as they reach the inbox. */
async function pushInbox(o: SchedulerOptions): Promise<void> {
  for (;;) {
    const { lines, lastId } = await inboxLinesAfter(o.db, 'push', PUSHED_KINDS, 200);
    if (lines.length === 0) return;
    for (const line of lines) {
      await o.push.send([line.user_id], {
        title: line.title,
        body: line.body,
        url: line.pool_id ? `/polla/${line.pool_id}` : '/inbox',
        tag: `${line.kind}:${line.pool_id ?? ''}:${line.match_id ?? ''}`,
      });
    }
    await moveCursor(o.db, 'push', Math.max(lastId, ...lines.map((l) => l.id)));
  }
}

export class ReminderScheduler {
  private readonly holder = crypto.randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> = Promise.resolve();
  private stopped = false;

  constructor(private readonly o: SchedulerOptions) {}

  start(): void {
    this.timer = setInterval(() => void this.tick(), this.o.tickMs);
    this.timer.unref();
    void this.tick();
  }

  /** A pass if this process holds (or can take) the lease; passes never overlap. */
  tick(): Promise<number> {
    const next = this.running.then(async () => {
      if (this.stopped) return 0;
      const now = this.o.now();
      const until = new Date(now.getTime() + 2 * this.o.tickMs + 30_000).toISOString();
      if (!(await takeLease(this.o.db, LEASE, this.holder, now.toISOString(), until))) return 0;
      return remindersDue(this.o);
    });
    this.running = next.catch((err: unknown) => this.o.onError?.(err));
    return next;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.running;
    await releaseLease(this.o.db, LEASE, this.holder);
  }
}
