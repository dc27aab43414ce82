import type { Db } from '../db';

export interface AuditEntry {
  /** Who acted: `admin:<os user>` for the command, `user:<id>` for an organiser. */
  actor: string;
  /** What was done, as a short verb-like code (settle, confirm-payment, pool.rename…). */
  action: string;
  /** What it was done to (a match id, a pool code, an email, `user:<id>`), when there is one thing. */
  target?: string;
  detail?: Record<string, unknown>;
  /** The pool acted on, for an organiser's actions. */
  poolId?: number;
}

export async function recordAudit(db: Db, entry: AuditEntry, at: Date = new Date()): Promise<void> {
  await db.run(
    'INSERT INTO audit_log (at, actor, action, target, detail_json, pool_id) VALUES (?, ?, ?, ?, ?, ?)',
    [
      at.toISOString(),
      entry.actor,
      entry.action,
      entry.target ?? null,
      entry.detail === undefined ? null : JSON.stringify(entry.detail),
      entry.poolId ?? null,
    ],
  );
}

/** An organiser's action on a pool: `target` is `user:<id>` or `match:<id>` when it has one. */
export async function recordPoolAudit(
  db: Db,
  a: {
    actorId: number;
    poolId: number;
    action: string;
    target?: string;
    detail?: Record<string, unknown>;
    stamp: string;
  },
): Promise<void> {
  await recordAudit(
    db,
    {
      actor: `user:${a.actorId}`,
      action: `pool.${a.action}`,
      poolId: a.poolId,
      target: a.target,
      detail: a.detail,
    },
    new Date(a.stamp),
  );
}

export interface AuditRow {
  at: string;
  actor: string;
  action: string;
  target: string | null;
  detail_json: string | null;
  pool_id: number | null;
}

/** The latest rows, newest first; of one pool when `poolId` is given. */
export async function recentAudit(db: Db, limit: number, poolId?: number): Promise<AuditRow[]> {
  const columns = 'SELECT at, actor, action, target, detail_json, pool_id FROM audit_log';
  return poolId === undefined
    ? db.query<AuditRow>(`${columns} ORDER BY id DESC LIMIT ?`, [limit])
    : db.query<AuditRow>(`${columns} WHERE pool_id = ? ORDER BY id DESC LIMIT ?`, [poolId, limit]);
}
