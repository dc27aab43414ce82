import type { Db } from '../db';

export interface AuditEntry {
  /** Who acted: `admin:<os user>` for the command, `user:<id>` for an organiser. */
  actor: string;
  /** What was done, as a short verb-like code (settle, confirm-payment, pool.rename…). */
  action: string;
  /** What it was done to (a match id, a pool code, an email), when there is one thing. */
  target?: string;
  detail?: Record<string, unknown>;
}

export async function recordAudit(db: Db, entry: AuditEntry, at: Date = new Date()): Promise<void> {
  await db.run(
    'INSERT INTO audit_log (at, actor, action, target, detail_json) VALUES (?, ?, ?, ?, ?)',
    [
      at.toISOString(),
      entry.actor,
      entry.action,
      entry.target ?? null,
      entry.detail === undefined ? null : JSON.stringify(entry.detail),
    ],
  );
}

export interface AuditRow {
  at: string;
  actor: string;
  action: string;
  target: string | null;
  detail_json: string | null;
}

export async function recentAudit(db: Db, limit: number): Promise<AuditRow[]> {
  return db.query<AuditRow>(
    'SELECT at, actor, action, target, detail_json FROM audit_log ORDER BY id DESC LIMIT ?',
    [limit],
  );
}
