import { keepHandleKeys, type Db } from '../db';
import { emailKey, handleKey } from '../keys';
import type { UserRow } from '../rows';

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/** E-mails are stored and looked up by their Unicode case fold, so any way of typing one finds it. */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(emailKey(email));
}

export function emailExists(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(emailKey(email)) !== undefined;
}

/** Whether the handle, or one that reads like it, is taken. */
export function handleExists(db: Db, handle: string): boolean {
  keepHandleKeys(db);
  return (
    db
      .prepare('SELECT 1 FROM users WHERE handle = ? OR handle_key = ?')
      .get(handle, handleKey(handle)) !== undefined
  );
}

export interface NewUser {
  email: string;
  passwordHash: string;
  name: string;
  handle: string;
  country: string | null;
  createdAt: string;
}

export function insertUser(db: Db, u: NewUser): number {
  return Number(
    db
      .prepare(
        'INSERT INTO users (email, password_hash, name, handle, handle_key, country, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(u.email, u.passwordHash, u.name, u.handle, handleKey(u.handle), u.country, u.createdAt)
      .lastInsertRowid,
  );
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** A user named by id (all digits) or by e-mail, as the admin command takes them. */
export function findUserByIdOrEmail(db: Db, who: string): UserRow | undefined {
  return /^[0-9]+$/.test(who) ? findUserById(db, Number(who)) : findUserByEmail(db, who.trim());
}

export function setRestrictions(
  db: Db,
  userId: number,
  change: { clear?: boolean; selfExclude?: boolean; cooldownUntil?: string },
): void {
  if (change.clear) {
    db.prepare('UPDATE users SET self_excluded = 0, cooldown_until = NULL WHERE id = ?').run(
      userId,
    );
  }
  if (change.selfExclude) db.prepare('UPDATE users SET self_excluded = 1 WHERE id = ?').run(userId);
  if (change.cooldownUntil !== undefined) {
    db.prepare('UPDATE users SET cooldown_until = ? WHERE id = ?').run(
      change.cooldownUntil,
      userId,
    );
  }
}
