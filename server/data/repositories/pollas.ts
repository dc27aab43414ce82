import type { Db } from '../db';
import type { PoolRow } from '../rows';

export const POOL_SELECT = `
  SELECT p.*, t.short_name
  FROM pools p JOIN tournaments t ON t.id = p.tournament_id`;

export async function getPool(db: Db, id: number): Promise<PoolRow | undefined> {
  return db.one<PoolRow>(`${POOL_SELECT} WHERE p.id = ?`, [id]);
}

/**
 * Codes are upper case and their alphabet has no look-alikes, so what was typed is folded to upper
 * case (full-width forms too) and then matched exactly.
 */
export function codeKey(code: string): string {
  return code.normalize('NFKC').trim().toUpperCase();
}

export async function poolByCode(db: Db, code: string): Promise<PoolRow | undefined> {
  return db.one<PoolRow>(`${POOL_SELECT} WHERE p.code = ? COLLATE BINARY`, [codeKey(code)]);
}

/** The pool an invitation code opens (in any letter case), with its tournament's name. */
export async function invitedPool(
  db: Db,
  code: string,
): Promise<(PoolRow & { tournament_name: string }) | undefined> {
  return db.one<PoolRow & { tournament_name: string }>(
    `${POOL_SELECT.replace('SELECT p.*, t.short_name', 'SELECT p.*, t.short_name, t.name AS tournament_name')}
       WHERE p.code = ? COLLATE BINARY`,
    [codeKey(code)],
  );
}

/** The caller's own member row in a pool, in the shape of the member list. */
export async function ownMember(
  db: Db,
  userId: number,
  poolId: number,
): Promise<MemberRow | undefined> {
  return db.one<MemberRow>(
    `SELECT u.id AS user_id, u.name, u.handle, m.joined_at, m.paid FROM memberships m
       JOIN users u ON u.id = m.user_id WHERE m.pool_id = ? AND m.user_id = ?`,
    [poolId, userId],
  );
}

/** A pool named by id (all digits) or by code, as the admin command takes them. */
export async function poolByIdOrCode(db: Db, which: string): Promise<PoolRow | undefined> {
  return /^[0-9]+$/.test(which)
    ? await getPool(db, Number(which))
    : await poolByCode(db, which.trim());
}

export interface MembershipRow extends PoolRow {
  m_paid: number;
  m_joined_at: string;
  m_payment_ref: string;
}

/** The pools a user belongs to, with the user's membership beside each. */
export async function poolsOfUser(db: Db, userId: number): Promise<MembershipRow[]> {
  return db.query<MembershipRow>(
    `${POOL_SELECT.replace('SELECT p.*', 'SELECT p.*, mm.paid AS m_paid, mm.joined_at AS m_joined_at, mm.payment_ref AS m_payment_ref')}
       JOIN memberships mm ON mm.pool_id = p.id WHERE mm.user_id = ?`,
    [userId],
  );
}

export async function membership(db: Db, userId: number, poolId: number) {
  return db.one<{ id: number; paid: number; payment_ref: string }>(
    'SELECT id, paid, payment_ref FROM memberships WHERE user_id = ? AND pool_id = ?',
    [userId, poolId],
  );
}

export async function insertMembership(
  db: Db,
  m: { poolId: number; userId: number; joinedAt: string; paid: boolean; paymentRef: string },
): Promise<void> {
  await db.run(
    'INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref) VALUES (?, ?, ?, ?, ?, ?)',
    [m.poolId, m.userId, m.joinedAt, m.paid ? 1 : 0, m.paid ? m.joinedAt : null, m.paymentRef],
  );
}

export interface MemberRow {
  user_id: number;
  name: string;
  handle: string;
  joined_at: string;
  paid: number;
}

/** Members in the order they joined, `limit` of them from `offset`. */
export async function poolMembers(
  db: Db,
  poolId: number,
  limit: number,
  offset = 0,
): Promise<MemberRow[]> {
  return db.query<MemberRow>(
    `SELECT u.id AS user_id, u.name, u.handle, m.joined_at, m.paid FROM memberships m
       JOIN users u ON u.id = m.user_id WHERE m.pool_id = ? ORDER BY m.joined_at, m.id LIMIT ? OFFSET ?`,
    [poolId, limit, offset],
  );
}

/** The first `limit` running official and public pools the user has not joined, the busiest first. */
export async function openPoolsWithout(db: Db, userId: number, limit: number): Promise<PoolRow[]> {
  return db.query<PoolRow>(
    `${POOL_SELECT} WHERE p.type IN ('official', 'public') AND p.status IN ('open', 'live')
       AND NOT EXISTS (SELECT 1 FROM memberships x WHERE x.pool_id = p.id AND x.user_id = ?)
       ORDER BY (p.type <> 'official'), p.member_count DESC, p.id LIMIT ?`,
    [userId, limit],
  );
}

/** The QR provider confirmed the entry fee: it stands over whatever an organiser marked by hand. */
export async function markPaid(db: Db, membershipId: number, stamp: string): Promise<void> {
  await db.run(
    `UPDATE memberships SET paid = 1, paid_at = COALESCE(paid_at, ?), payment_method = 'qr',
       payment_note = NULL, payment_marked_by = NULL WHERE id = ?`,
    [stamp, membershipId],
  );
}

export interface UnpaidRow {
  email: string;
  code: string;
  name: string;
  entry_fee: number;
  currency: string;
  payment_ref: string;
}

export async function unpaidMemberships(db: Db): Promise<UnpaidRow[]> {
  return db.query<UnpaidRow>(`SELECT u.email, p.code, p.name, p.entry_fee, p.currency, m.payment_ref FROM memberships m
       JOIN users u ON u.id = m.user_id JOIN pools p ON p.id = m.pool_id
       WHERE m.paid = 0 AND p.entry_fee > 0`);
}
