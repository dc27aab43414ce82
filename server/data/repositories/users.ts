/*
 * Reads and writes player accounts: lookups by id, e-mail or handle, sign-up, password changes and
 * playing restrictions. The e-mail lookups fold what they are given, while insertUser stores the
 * address as it comes, so its caller must pass one already folded or the lookups will miss it.
 */
import { keepHandleKeys, type Db } from '../db';
import { emailKey, handleKey } from '../keys';
import type { UserRow } from '../rows';

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.one<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

/** E-mails are stored and looked up by their Unicode case fold, so any way of typing one finds it. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.one<UserRow>('SELECT * FROM users WHERE email = ?', [emailKey(email)]);
}

export async function emailExists(db: Db, email: string): Promise<boolean> {
  return (await db.one('SELECT 1 FROM users WHERE email = ?', [emailKey(email)])) !== undefined;
}

/** Whether the handle, or one that reads like it, is taken. */
export async function handleExists(db: Db, handle: string): Promise<boolean> {
  // A NULL handle_key equals nothing, so a row without its key would slip past the look-alike
  // test; the keys are filled before the query.
  await keepHandleKeys(db);
  return (
    (await db.one('SELECT 1 FROM users WHERE handle = ? OR handle_key = ?', [
      handle,
      handleKey(handle),
    ])) !== undefined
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

export async function insertUser(db: Db, u: NewUser): Promise<number> {
  return Number(
    (
      await db.run(
        'INSERT INTO users (email, password_hash, name, handle, handle_key, country, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [u.email, u.passwordHash, u.name, u.handle, handleKey(u.handle), u.country, u.createdAt],
      )
    ).lastId,
  );
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
}

/** A user named by id (all digits) or by e-mail, as the admin command takes them. */
export async function findUserByIdOrEmail(db: Db, who: string): Promise<UserRow | undefined> {
  // The digits test sees the text untrimmed: "42" is an id, while " 42 " is trimmed and looked up
  // as an e-mail.
  return /^[0-9]+$/.test(who)
    ? await findUserById(db, Number(who))
    : await findUserByEmail(db, who.trim());
}

export async function setRestrictions(
  db: Db,
  userId: number,
  change: { clear?: boolean; selfExclude?: boolean; cooldownUntil?: string },
): Promise<void> {
  // Clearing comes first, so a change that also sets a restriction ends with that one in force.
  // Passing selfExclude as false lifts nothing; that takes `clear`.
  if (change.clear) {
    await db.run('UPDATE users SET self_excluded = 0, cooldown_until = NULL WHERE id = ?', [
      userId,
    ]);
  }
  if (change.selfExclude) await db.run('UPDATE users SET self_excluded = 1 WHERE id = ?', [userId]);
  if (change.cooldownUntil !== undefined) {
    await db.run('UPDATE users SET cooldown_until = ? WHERE id = ?', [
      change.cooldownUntil,
      userId,
    ]);
  }
}
