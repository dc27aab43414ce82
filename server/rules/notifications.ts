import type { Ctx } from './ctx';
import type { Db } from '../data/db';
import type { MatchRow, PoolRow } from './model';
import { doneCount, readPlayer, type Membership, type PlayerReading } from './play';
import { getMatch, pickableMatches } from '../data/repositories/matches';
import {
  pointsOnMatch,
  pointsOnMatchOf,
  putNotification,
  putNotifications,
  type SettledPoints,
} from '../data/repositories/notifications';

// What lands in a player's inbox, and when. Texts are Spanish because the app shows them as they come.

const HOUR_MS = 3600 * 1000;

/** Points as the app writes them: a decimal comma, no trailing zeros. */
function pointsText(points: number): string {
  const rounded = Math.round(points * 100) / 100;
  return `${String(rounded).replace('.', ',')} ${rounded === 1 ? 'pt' : 'pts'}`;
}

function matchName(m: Pick<MatchRow, 'home_code' | 'away_code'>): string {
  return `${m.home_code} vs ${m.away_code}`;
}

export async function notifyPaymentConfirmed(
  db: Db,
  userId: number,
  pool: Pick<PoolRow, 'id' | 'name'>,
  stamp: string,
): Promise<void> {
  await putNotification(db, {
    userId,
    kind: 'payment_confirmed',
    title: 'Pago confirmado',
    body: `Tu inscripción en «${pool.name}» está confirmada. Ya puedes hacer tus picks.`,
    poolId: pool.id,
    matchId: null,
    dedupeKey: `payment:${pool.id}`,
    createdAt: stamp,
  });
}

export async function notifyNewMember(
  db: Db,
  pool: Pick<PoolRow, 'id' | 'name' | 'host_id'>,
  member: { id: number; name: string },
  stamp: string,
): Promise<void> {
  if (member.id === pool.host_id) return;
  await putNotification(db, {
    userId: pool.host_id,
    kind: 'new_member',
    title: `Nuevo miembro en «${pool.name}»`,
    body: `${member.name} se unió a tu quiniela.`,
    poolId: pool.id,
    matchId: null,
    dedupeKey: `member:${pool.id}:${member.id}`,
    createdAt: stamp,
  });
}

/** An organiser's message to every other member of the pool. */
export async function notifyAnnouncement(
  db: Db,
  pool: Pick<PoolRow, 'id' | 'name'>,
  a: { id: number; authorId: number; authorName: string; text: string },
  memberIds: readonly number[],
  stamp: string,
): Promise<void> {
  for (const userId of memberIds) {
    if (userId === a.authorId) continue;
    await putNotification(db, {
      userId,
      kind: 'announcement',
      title: `Anuncio en «${pool.name}»`,
      body: `${a.authorName}: ${a.text}`,
      poolId: pool.id,
      matchId: null,
      dedupeKey: `announcement:${a.id}`,
      createdAt: stamp,
    });
  }
}

/** The pool is no longer the player's to open, so the row leads nowhere. */
export async function notifyRemoved(
  db: Db,
  pool: Pick<PoolRow, 'id' | 'name'>,
  userId: number,
  stamp: string,
): Promise<void> {
  await putNotification(
    db,
    {
      userId,
      kind: 'removed',
      title: 'Ya no estás en una quiniela',
      body: `Un organizador te quitó de «${pool.name}». Tus picks quedan en el historial.`,
      poolId: null,
      matchId: null,
      dedupeKey: `removed:${pool.id}`,
      createdAt: stamp,
    },
    true,
  );
}

/** An organiser's nudge: markets still unfilled on the next match to close. */
export async function notifyPickReminder(
  db: Db,
  pool: Pick<PoolRow, 'id' | 'name'>,
  match: Pick<MatchRow, 'id' | 'home_code' | 'away_code'>,
  userId: number,
  missing: number,
  stamp: string,
): Promise<void> {
  const what = missing === 1 ? 'te falta 1 mercado' : `te faltan ${missing} mercados`;
  await putNotification(db, {
    userId,
    kind: 'pick_reminder',
    title: `Recordatorio: ${matchName(match)}`,
    body: `En «${pool.name}» ${what}. Haz tus picks antes del cierre.`,
    poolId: pool.id,
    matchId: match.id,
    dedupeKey: `reminder:${pool.id}:${match.id}`,
    createdAt: stamp,
  });
}

/** One notification per player with picks on the match; a corrected result rewrites it. */
export async function notifyMatchSettled(db: Db, matchId: number, stamp: string): Promise<void> {
  await writeSettled(db, matchId, await pointsOnMatch(db, matchId), stamp);
}

/**
 * The same for the players a step of a settle just scored. A player whose picks fall in several
 * steps has the notification rewritten by each, the last with every pool in.
 */
export async function notifySettledFor(
  db: Db,
  matchId: number,
  userIds: number[],
  stamp: string,
): Promise<void> {
  await writeSettled(db, matchId, await pointsOnMatchOf(db, matchId, userIds), stamp);
}

async function writeSettled(
  db: Db,
  matchId: number,
  rows: SettledPoints[],
  stamp: string,
): Promise<void> {
  const match = await getMatch(db, matchId);
  if (!match) return;
  const byUser = new Map<number, { points: number; pools: { id: number; name: string }[] }>();
  for (const row of rows) {
    const entry = byUser.get(row.user_id) ?? { points: 0, pools: [] };
    entry.points += row.points;
    entry.pools.push({ id: row.pool_id, name: row.pool_name });
    byUser.set(row.user_id, entry);
  }
  const score = `${match.home_code} ${match.score_home}-${match.score_away} ${match.away_code}`;
  const written = [...byUser].map(([userId, { points, pools }]) => {
    const where = pools.length === 1 ? `en «${pools[0]!.name}»` : `en ${pools.length} quinielas`;
    const body =
      points > 0
        ? `Sumaste ${pointsText(points)} ${where}.`
        : `No sumaste puntos ${where} esta vez.`;
    return {
      userId,
      kind: 'match_settled' as const,
      title: `Resultado final: ${score}`,
      body,
      poolId: pools[0]!.id,
      matchId,
      dedupeKey: `settled:${matchId}`,
      createdAt: stamp,
    };
  });
  await putNotifications(db, written, true);
}

function firstIncomplete(
  ms: Membership[],
  filled: Map<string, Set<string>>,
  match: MatchRow,
): { membership: Membership; missing: number } | undefined {
  for (const m of ms) {
    if (m.pool.tournament_id !== match.tournament_id || m.markets.length === 0) continue;
    const missing = m.markets.length - doneCount(filled, m, match.id);
    if (missing > 0) return { membership: m, missing };
  }
  return undefined;
}

/**
 * Reminders are computed when the player looks (the dashboard or the inbox): every match whose
 * picks close within the hour and that still has unfilled markets in a paid pool, once per match.
 */
export async function refreshClosingReminders(
  ctx: Ctx,
  userId: number,
  given?: PlayerReading,
): Promise<void> {
  const now = ctx.now();
  const soon = new Date(now.getTime() + HOUR_MS).toISOString();
  const player = given ?? (await readPlayer(ctx.db, userId));
  const ms = player.memberships.filter(
    (m) => m.paid && (m.pool.status === 'open' || m.pool.status === 'live'),
  );
  if (ms.length === 0) return;
  const { filled } = player;
  const tournaments = [...new Set(ms.map((m) => m.pool.tournament_id))];
  const matches = await Promise.all(tournaments.map((t) => pickableMatches(ctx.db, t, now)));
  for (const match of matches.flat()) {
    if (match.closes_at > soon) continue;
    const due = firstIncomplete(ms, filled, match);
    if (!due) continue;
    const missing = due.missing === 1 ? 'falta 1 mercado' : `faltan ${due.missing} mercados`;
    await putNotification(ctx.db, {
      userId,
      kind: 'picks_closing',
      title: `Cierran tus picks: ${matchName(match)}`,
      body: `Quedan menos de 60 minutos y te ${missing} en «${due.membership.pool.name}».`,
      poolId: due.membership.pool.id,
      matchId: match.id,
      dedupeKey: `closing:${match.id}`,
      createdAt: now.toISOString(),
    });
  }
}
