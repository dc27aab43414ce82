import type { Db } from '../data/db';
import { getMatch } from '../data/repositories/matches';
import { putNotifications, type NewNotification } from '../data/repositories/notifications';
import {
  matchesBetween,
  pointsOnMatches,
  replaceWinners,
  settleRunningOn,
  winnersOfDay,
  type DayPoints,
} from '../data/repositories/season';
import { roundKeyOf } from './pool_scoring';

// A matchday is decided once every match of that local day is settled or called off and no
// settle is still scoring one: then each pool of the tournament has its best players, ties shared.

const MARGIN_MS = 36 * 3600 * 1000;

/** The day's matches, if the day is complete; undefined while one is still to be played or scored. */
async function completeDay(db: Db, matchId: number, zone: string, jobId: number) {
  const match = await getMatch(db, matchId);
  if (!match) return undefined;
  const day = roundKeyOf(match.kickoff, zone);
  const at = Date.parse(match.kickoff);
  const near = (
    await matchesBetween(
      db,
      match.tournament_id,
      new Date(at - MARGIN_MS).toISOString(),
      new Date(at + MARGIN_MS).toISOString(),
    )
  ).filter((m) => roundKeyOf(m.kickoff, zone) === day);
  const done = (m: (typeof near)[number]) =>
    m.status === 'cancelled' || (m.status === 'closed' && m.settled_at !== null);
  if (!near.every(done)) return undefined;
  const played = near.filter((m) => m.status !== 'cancelled').map((m) => m.id);
  if (await settleRunningOn(db, played, jobId)) return undefined;
  return { day, matchIds: played };
}

/** The best of each pool on a day: everyone on the top score, when it is above nothing. */
export function bestOfDay(rows: DayPoints[]): Map<number, { name: string; best: DayPoints[] }> {
  const byPool = new Map<number, { name: string; best: DayPoints[] }>();
  for (const r of rows) {
    if (r.points <= 0) continue;
    const entry = byPool.get(r.pool_id) ?? { name: r.pool_name, best: [] };
    const top = entry.best[0]?.points ?? 0;
    if (r.points > top) entry.best = [r];
    else if (r.points === top) entry.best.push(r);
    byPool.set(r.pool_id, entry);
  }
  return byPool;
}

function dayText(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** Decides the day of a match whose settle just finished, if it is the day's last; answers the day. */
export async function decideMatchday(
  db: Db,
  matchId: number,
  jobId: number,
  zone: string,
  stamp: string,
): Promise<string | undefined> {
  const complete = await completeDay(db, matchId, zone, jobId);
  if (!complete) return undefined;
  const rows = await pointsOnMatches(db, complete.matchIds);
  const best = bestOfDay(rows);
  // A correction may leave a pool with no winner at all, so every pool that played is rewritten.
  const notes: NewNotification[] = [];
  for (const poolId of new Set(rows.map((r) => r.pool_id))) {
    const entry = best.get(poolId);
    const before = await winnersOfDay(db, poolId, complete.day);
    const winners = (entry?.best ?? []).map((w) => ({ userId: w.user_id, points: w.points }));
    await replaceWinners(db, poolId, complete.day, winners, stamp);
    const shared = winners.length > 1;
    for (const w of winners) {
      if (before.has(w.userId)) continue;
      const pts = String(Math.round(w.points * 100) / 100).replace('.', ',');
      notes.push({
        userId: w.userId,
        kind: 'matchday_winner',
        title: shared ? 'Compartes la jornada' : 'Ganaste la jornada',
        body: shared
          ? `En «${entry!.name}» compartes el primer puesto del ${dayText(complete.day)} con ${pts} pts.`
          : `En «${entry!.name}» nadie sumó más que tú el ${dayText(complete.day)}: ${pts} pts.`,
        poolId,
        matchId: null,
        dedupeKey: `matchday:${poolId}:${complete.day}`,
        createdAt: stamp,
      });
    }
  }
  // A big tournament day names thousands of winners: their inbox rows go a few hundred at a time.
  await putNotifications(db, notes);
  return complete.day;
}
