import type { Db } from '../data/db';
import { summaryRecipients } from '../data/repositories/preferences';
import { poolScoreOf } from '../data/repositories/standings';
import { queueMail, type Mailer } from './mail';
import { weeklySummaryMail } from './mail_texts';
import { isActivePool } from './model';
import { memberships } from './play';
import { poolRankOf } from './standings';

// The weekly summary, for players who turned it on: points and place in each running pool. Weeks
// start on Monday at 14:00 UTC (09:00 in Bogotá); the first pass of a week queues it, once.

const WEEK_MS = 7 * 24 * 3600_000;
const FIRST_WEEK_START = Date.UTC(1970, 0, 5, 14);

export function weekKey(now: Date): string {
  return String(Math.floor((now.getTime() - FIRST_WEEK_START) / WEEK_MS));
}

/** Queues this week's summaries not queued yet; answers how many. */
export async function queueWeeklySummaries(db: Db, mailer: Mailer, now: Date): Promise<number> {
  const week = weekKey(now);
  let queued = 0;
  for (const user of await summaryRecipients(db, week)) {
    const rows: Parameters<typeof weeklySummaryMail>[1][number][] = [];
    for (const m of await memberships(db, user.id)) {
      if (!isActivePool(m.pool)) continue;
      rows.push({
        poolId: m.pool.id,
        poolName: m.pool.name,
        rank: (await poolRankOf(db, m.pool.id, user.id)) || null,
        points: (await poolScoreOf(db, m.pool.id, user.id))?.points ?? 0,
      });
    }
    if (rows.length === 0) continue;
    const sent = await queueMail(
      db,
      mailer,
      {
        userId: user.id,
        to: user.email,
        kind: 'summary',
        compose: (unsubscribe) => weeklySummaryMail(mailer.origin(), rows, unsubscribe),
        dedupeKey: `summary:${user.id}:${week}`,
      },
      now.toISOString(),
    );
    if (sent) queued += 1;
  }
  return queued;
}
