import type { Db } from '../data/db';
import { findUserById } from '../data/repositories/users';
import { queueMail, type Mailer } from './mail';
import { paymentMail, reminderMail, resetCodeMail } from './mail_texts';
import { kickoffShort } from './kickoff_text';
import type { MatchRow } from './model';

// The mails each happening sends, beside the inbox line the caller writes. Each is queued inside
// the caller's transaction, so a mail exists exactly when what it tells of does.

export async function mailResetCode(
  db: Db,
  mailer: Mailer,
  user: { id: number; email: string },
  code: string,
  stamp: string,
): Promise<void> {
  await queueMail(
    db,
    mailer,
    {
      userId: user.id,
      to: user.email,
      kind: 'reset_code',
      compose: (unsubscribe) => resetCodeMail(mailer.origin(), code, unsubscribe),
    },
    stamp,
  );
}

export async function mailPaymentConfirmed(
  db: Db,
  mailer: Mailer,
  userId: number,
  pool: { id: number; name: string },
  stamp: string,
): Promise<void> {
  const user = await findUserById(db, userId);
  if (!user) return;
  await queueMail(
    db,
    mailer,
    {
      userId,
      to: user.email,
      kind: 'payment',
      compose: (unsubscribe) => paymentMail(mailer.origin(), pool, unsubscribe),
      dedupeKey: `payment:${userId}:${pool.id}:${stamp}`,
    },
    stamp,
  );
}

/** A reminder of unfilled markets; one per player and match whoever sends it. */
export async function mailReminder(
  db: Db,
  mailer: Mailer,
  r: {
    userId: number;
    pool: { id: number; name: string };
    match: Pick<MatchRow, 'id' | 'home_code' | 'away_code' | 'closes_at'>;
    missing: number;
    /** Who asked: the organiser's button or the scheduler. */
    source: 'organiser' | 'schedule';
    timeZone: string;
    now: Date;
  },
): Promise<void> {
  const user = await findUserById(db, r.userId);
  if (!user) return;
  const closes = kickoffShort(new Date(r.match.closes_at), r.now, r.timeZone).toLowerCase();
  await queueMail(
    db,
    mailer,
    {
      userId: r.userId,
      to: user.email,
      kind: 'reminder',
      matchId: r.match.id,
      compose: (unsubscribe) =>
        reminderMail(
          mailer.origin(),
          {
            poolId: r.pool.id,
            poolName: r.pool.name,
            matchName: `${r.match.home_code} vs ${r.match.away_code}`,
            missing: r.missing,
            closesAt: closes,
          },
          unsubscribe,
        ),
      dedupeKey: `reminder:${r.source}:${r.userId}:${r.match.id}`,
    },
    r.now.toISOString(),
  );
}
