import type { Db } from '../db';
import type { PoolRow } from '../rows';

export const POOL_SELECT = `
  SELECT p.*, t.short_name
  FROM pools p JOIN tournaments t ON t.id = p.tournament_id`;

export function getPool(db: Db, id: number): PoolRow | undefined {
  return db.prepare<[number], PoolRow>(`${POOL_SELECT} WHERE p.id = ?`).get(id);
}

/**
 * Codes are upper case and their alphabet has no look-alikes, so what was typed is folded to upper
 * case (full-width forms too) and then matched exactly.
 */
export function codeKey(code: string): string {
  return code.normalize('NFKC').trim().toUpperCase();
}

export function poolByCode(db: Db, code: string): PoolRow | undefined {
  return db
    .prepare<[string], PoolRow>(`${POOL_SELECT} WHERE p.code = ? COLLATE BINARY`)
    .get(codeKey(code));
}

/** The pool an invitation code opens (in any letter case), with its tournament's name. */
export function invitedPool(
  db: Db,
  code: string,
): (PoolRow & { tournament_name: string }) | undefined {
  return db
    .prepare<[string], PoolRow & { tournament_name: string }>(
      `${POOL_SELECT.replace('SELECT p.*, t.short_name', 'SELECT p.*, t.short_name, t.name AS tournament_name')}
       WHERE p.code = ? COLLATE BINARY`,
    )
    .get(codeKey(code));
}

/** The caller's own member row in a pool, in the shape of the member list. */
export function ownMember(db: Db, userId: number, poolId: number): MemberRow | undefined {
  return db
    .prepare<[number, number], MemberRow>(
      `SELECT u.id AS user_id, u.name, u.handle, m.joined_at, m.paid FROM memberships m
       JOIN users u ON u.id = m.user_id WHERE m.pool_id = ? AND m.user_id = ?`,
    )
    .get(poolId, userId);
}

/** A pool named by id (all digits) or by code, as the admin command takes them. */
export function poolByIdOrCode(db: Db, which: string): PoolRow | undefined {
  return /^[0-9]+$/.test(which) ? getPool(db, Number(which)) : poolByCode(db, which.trim());
}

export interface MembershipRow extends PoolRow {
  m_paid: number;
  m_joined_at: string;
  m_payment_ref: string;
}

/** The pools a user belongs to, with the user's membership beside each. */
export function poolsOfUser(db: Db, userId: number): MembershipRow[] {
  return db
    .prepare<[number], MembershipRow>(
      `${POOL_SELECT.replace('SELECT p.*', 'SELECT p.*, mm.paid AS m_paid, mm.joined_at AS m_joined_at, mm.payment_ref AS m_payment_ref')}
       JOIN memberships mm ON mm.pool_id = p.id WHERE mm.user_id = ?`,
    )
    .all(userId);
}

export function membership(db: Db, userId: number, poolId: number) {
  return db
    .prepare<[number, number], { id: number; paid: number; payment_ref: string }>(
      'SELECT id, paid, payment_ref FROM memberships WHERE user_id = ? AND pool_id = ?',
    )
    .get(userId, poolId);
}

export function insertMembership(
  db: Db,
  m: { poolId: number; userId: number; joinedAt: string; paid: boolean; paymentRef: string },
): void {
  db.prepare(
    'INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(m.poolId, m.userId, m.joinedAt, m.paid ? 1 : 0, m.paid ? m.joinedAt : null, m.paymentRef);
}

export interface MemberRow {
  user_id: number;
  name: string;
  handle: string;
  joined_at: string;
  paid: number;
}

/** Members in the order they joined, `limit` of them from `offset`. */
export function poolMembers(db: Db, poolId: number, limit: number, offset = 0): MemberRow[] {
  return db
    .prepare<[number, number, number], MemberRow>(
      `SELECT u.id AS user_id, u.name, u.handle, m.joined_at, m.paid FROM memberships m
       JOIN users u ON u.id = m.user_id WHERE m.pool_id = ? ORDER BY m.joined_at, m.id LIMIT ? OFFSET ?`,
    )
    .all(poolId, limit, offset);
}

/** The first `limit` running official and public pools the user has not joined, the busiest first. */
export function openPoolsWithout(db: Db, userId: number, limit: number): PoolRow[] {
  return db
    .prepare<[number, number], PoolRow>(
      `${POOL_SELECT} WHERE p.type IN ('official', 'public') AND p.status IN ('open', 'live')
       AND NOT EXISTS (SELECT 1 FROM memberships x WHERE x.pool_id = p.id AND x.user_id = ?)
       ORDER BY (p.type <> 'official'), p.member_count DESC, p.id LIMIT ?`,
    )
    .all(userId, limit);
}

/** The QR provider confirmed the entry fee: it stands over whatever an organiser marked by hand. */
export function markPaid(db: Db, membershipId: number, stamp: string): void {
  db.prepare(
    `UPDATE memberships SET paid = 1, paid_at = COALESCE(paid_at, ?), payment_method = 'qr',
       payment_note = NULL, payment_marked_by = NULL WHERE id = ?`,
  ).run(stamp, membershipId);
}

export interface UnpaidRow {
  email: string;
  code: string;
  name: string;
  entry_fee: number;
  currency: string;
  payment_ref: string;
}

export function unpaidMemberships(db: Db): UnpaidRow[] {
  return db
    .prepare<[], UnpaidRow>(
      `SELECT u.email, p.code, p.name, p.entry_fee, p.currency, m.payment_ref FROM memberships m
       JOIN users u ON u.id = m.user_id JOIN pools p ON p.id = m.pool_id
       WHERE m.paid = 0 AND p.entry_fee > 0`,
    )
    .all();
}
