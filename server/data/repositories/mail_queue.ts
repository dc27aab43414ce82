import type { Db } from '../db';

export interface MailRow {
  id: number;
  user_id: number | null;
  kind: string;
  to_addr: string;
  subject: string;
  text_body: string;
  html_body: string;
  headers_json: string;
  match_id: number | null;
  dedupe_key: string | null;
  status: 'queued' | 'sent' | 'failed' | 'cancelled';
  attempts: number;
  next_attempt_at: string;
  lease_until: string | null;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
}

export interface NewMail {
  userId: number | null;
  kind: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  headers: Record<string, string>;
  matchId: number | null;
  dedupeKey: string | null;
  stamp: string;
}

/** Queues a message; one with a dedupe key already queued or sent is not queued again. */
export async function insertMail(db: Db, m: NewMail): Promise<boolean> {
  const r = await db.run(
    `INSERT INTO mail_queue (user_id, kind, to_addr, subject, text_body, html_body,
       headers_json, match_id, dedupe_key, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    [
      m.userId,
      m.kind,
      m.to,
      m.subject,
      m.text,
      m.html,
      JSON.stringify(m.headers),
      m.matchId,
      m.dedupeKey,
      m.stamp,
      m.stamp,
    ],
  );
  return r.changes === 1;
}

/**
 * Takes up to `limit` messages that are due and held by nobody, leasing them to the caller in one
 * transaction, so two workers never take the same message.
 */
export async function claimDueMail(
  db: Db,
  now: string,
  leaseUntil: string,
  limit: number,
): Promise<MailRow[]> {
  return db.transaction(async (tx) => {
    await tx.lockKey('mail_queue');
    const rows = await tx.query<MailRow>(
      `SELECT * FROM mail_queue WHERE status = 'queued' AND next_attempt_at <= ?
         AND (lease_until IS NULL OR lease_until <= ?)
       ORDER BY next_attempt_at, id LIMIT ?`,
      [now, now, limit],
    );
    const taken: MailRow[] = [];
    for (const r of rows) {
      // The lease is taken only if nobody took it since the read.
      const leased = await tx.run(
        `UPDATE mail_queue SET lease_until = ? WHERE id = ? AND status = 'queued'
           AND (lease_until IS NULL OR lease_until <= ?)`,
        [leaseUntil, r.id, now],
      );
      if (leased.changes === 1) taken.push({ ...r, lease_until: leaseUntil });
    }
    return taken;
  });
}

export async function markMailSent(db: Db, id: number, stamp: string): Promise<void> {
  await db.run(
    `UPDATE mail_queue SET status = 'sent', sent_at = ?, lease_until = NULL,
       attempts = attempts + 1 WHERE id = ?`,
    [stamp, id],
  );
}

/** A failed try: again at `retryAt`, or given up for good when `retryAt` is null. */
export async function markMailFailed(
  db: Db,
  id: number,
  error: string,
  retryAt: string | null,
): Promise<void> {
  await db.run(
    `UPDATE mail_queue SET attempts = attempts + 1, last_error = ?, lease_until = NULL,
       status = CASE WHEN ? THEN 'failed' ELSE status END,
       next_attempt_at = COALESCE(?, next_attempt_at)
     WHERE id = ?`,
    [error.slice(0, 500), retryAt === null ? 1 : 0, retryAt, id],
  );
}

export async function cancelMail(db: Db, id: number): Promise<void> {
  await db.run(
    "UPDATE mail_queue SET status = 'cancelled', lease_until = NULL WHERE id = ? AND status = 'queued'",
    [id],
  );
}

/** Messages of these kinds to a player still waiting: what an unsubscribe takes back. */
export async function cancelQueuedKinds(
  db: Db,
  userId: number,
  kinds: readonly string[],
): Promise<void> {
  if (kinds.length === 0) return;
  await db.run(
    `UPDATE mail_queue SET status = 'cancelled' WHERE user_id = ? AND status = 'queued'
       AND kind IN (${kinds.map(() => '?').join(',')})`,
    [userId, ...kinds],
  );
}

/** The service's secret of that name, made on first use and the same for every process after. */
export async function serviceSecret(db: Db, name: string, make: () => string): Promise<string> {
  await db.run(
    'INSERT INTO service_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    [name, make()],
  );
  const row = await db.one<{ value: string }>('SELECT value FROM service_secrets WHERE name = ?', [
    name,
  ]);
  return row!.value;
}
