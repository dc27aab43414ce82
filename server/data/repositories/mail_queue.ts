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
export function insertMail(db: Db, m: NewMail): boolean {
  return (
    db
      .prepare(
        `INSERT OR IGNORE INTO mail_queue (user_id, kind, to_addr, subject, text_body, html_body,
           headers_json, match_id, dedupe_key, next_attempt_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      ).changes === 1
  );
}

/**
 * Takes up to `limit` messages that are due and held by nobody, leasing them to the caller in one
 * transaction, so two workers never take the same message.
 */
export function claimDueMail(db: Db, now: string, leaseUntil: string, limit: number): MailRow[] {
  return db
    .transaction(() => {
      const rows = db
        .prepare<[string, string, number], MailRow>(
          `SELECT * FROM mail_queue WHERE status = 'queued' AND next_attempt_at <= ?
             AND (lease_until IS NULL OR lease_until <= ?)
           ORDER BY next_attempt_at, id LIMIT ?`,
        )
        .all(now, now, limit);
      const lease = db.prepare('UPDATE mail_queue SET lease_until = ? WHERE id = ?');
      for (const r of rows) lease.run(leaseUntil, r.id);
      return rows.map((r) => ({ ...r, lease_until: leaseUntil }));
    })
    .immediate();
}

export function markMailSent(db: Db, id: number, stamp: string): void {
  db.prepare(
    `UPDATE mail_queue SET status = 'sent', sent_at = ?, lease_until = NULL,
       attempts = attempts + 1 WHERE id = ?`,
  ).run(stamp, id);
}

/** A failed try: again at `retryAt`, or given up for good when `retryAt` is null. */
export function markMailFailed(db: Db, id: number, error: string, retryAt: string | null): void {
  db.prepare(
    `UPDATE mail_queue SET attempts = attempts + 1, last_error = ?, lease_until = NULL,
       status = CASE WHEN ? IS NULL THEN 'failed' ELSE status END,
       next_attempt_at = COALESCE(?, next_attempt_at)
     WHERE id = ?`,
  ).run(error.slice(0, 500), retryAt, retryAt, id);
}

export function cancelMail(db: Db, id: number): void {
  db.prepare(
    "UPDATE mail_queue SET status = 'cancelled', lease_until = NULL WHERE id = ? AND status = 'queued'",
  ).run(id);
}

/** Messages of one kind to a player still waiting: what an unsubscribe takes back. */
export function cancelQueuedKinds(db: Db, userId: number, kinds: readonly string[]): void {
  if (kinds.length === 0) return;
  db.prepare(
    `UPDATE mail_queue SET status = 'cancelled' WHERE user_id = ? AND status = 'queued'
       AND kind IN (${kinds.map(() => '?').join(',')})`,
  ).run(userId, ...kinds);
}

/** When the next queued message falls due, for the worker's sleep. */
export function nextMailDue(db: Db): string | undefined {
  return (
    db
      .prepare<[], { at: string | null }>(
        "SELECT MIN(next_attempt_at) AS at FROM mail_queue WHERE status = 'queued'",
      )
      .get()?.at ?? undefined
  );
}

/** The service's secret of that name, made on first use and the same for every process after. */
export function serviceSecret(db: Db, name: string, make: () => string): string {
  db.prepare('INSERT OR IGNORE INTO service_secrets (name, value) VALUES (?, ?)').run(name, make());
  return (
    db
      .prepare<[string], { value: string }>('SELECT value FROM service_secrets WHERE name = ?')
      .get(name) as { value: string }
  ).value;
}
