/*
 * Issues, checks, renews and ends sign-in sessions. A session row holds the hash of its current
 * access token, and each refresh token handed out has a row of its own pointing to that session.
 * Setting revoked_at on the session shuts out both kinds, since both lookups read it. Only hashes
 * are stored, so every lookup hashes the given token first, and expiry times are compared as text
 * in the format toISOString writes.
 */
import type { Db } from '../db';
import { errors } from '../errors';
import { newToken, tokenHash } from '../auth';

// Sessions: one access token and a chain of single-use refresh tokens per sign-in.

export interface IssuedSession {
  /**
   * Carries the tokens in plain form; they cannot be read back from the database later.
   */
  sessionId: number;
  accessToken: string;
  accessExpiresAt: string;
  refreshToken: string;
  refreshExpiresAt: string;
}

export interface TokenLifetimes {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

/**
 * Lifetimes are in seconds and dates in milliseconds: 900 seconds after 12:00:00.000Z gives
 * 12:15:00.000Z.
 */
function plus(now: Date, seconds: number): string {
  return new Date(now.getTime() + seconds * 1000).toISOString();
}

export function createSession(
  db: Db,
  userId: number,
  now: Date,
  ttl: TokenLifetimes,
): IssuedSession {
  const accessToken = newToken('kva_');
  const refreshToken = newToken('kvr_');
  const accessExpiresAt = plus(now, ttl.accessTtlSeconds);
  const refreshExpiresAt = plus(now, ttl.refreshTtlSeconds);
  const stamp = now.toISOString();
  // The session goes in first because the refresh row needs its id. If the second insert fails,
  // the first is undone, so no session is left without a refresh token.
  return db.transaction(() => {
    const sessionId = Number(
      db
        .prepare(
          'INSERT INTO sessions (user_id, access_hash, access_expires_at, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(userId, tokenHash(accessToken), accessExpiresAt, stamp).lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO refresh_tokens (session_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ).run(sessionId, tokenHash(refreshToken), refreshExpiresAt, stamp);
    return { sessionId, accessToken, accessExpiresAt, refreshToken, refreshExpiresAt };
  })();
}

interface SessionRow {
  id: number;
  user_id: number;
}

/**
 * The join drops sessions whose user no longer exists. A token expiring exactly now is refused.
 */
export function sessionForAccessToken(db: Db, token: string, now: Date): SessionRow | undefined {
  return db
    .prepare<[string, string], SessionRow>(
      `SELECT s.id, s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.access_hash = ? AND s.revoked_at IS NULL AND s.access_expires_at > ?`,
    )
    .get(tokenHash(token), now.toISOString());
}

interface RefreshRow {
  id: number;
  session_id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

/**
 * Returns used and expired tokens as well, so callers must check the fields themselves. revoked_at
 * belongs to the session, not to the token.
 */
function findRefresh(db: Db, token: string): RefreshRow | undefined {
  return db
    .prepare<[string], RefreshRow>(
      `SELECT r.id, r.session_id, s.user_id, r.expires_at, r.used_at, s.revoked_at
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    )
    .get(tokenHash(token));
}

/**
 * The IS NULL condition keeps the time of the first revocation when this is called again.
 */
export function revokeSession(db: Db, sessionId: number, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sessionId,
  );
}

// Trades a refresh token for a new access token and a new refresh token. A token that was already
// traded is a sign that it leaked, so the whole session ends.
export function rotateRefresh(
  db: Db,
  token: string,
  now: Date,
  ttl: TokenLifetimes,
): IssuedSession & { userId: number } {
  const row = findRefresh(db, token);
  if (!row || row.revoked_at !== null) throw errors.sessionInvalid();
  // Tested before expiry, so a traded token that has since expired still ends the session.
  if (row.used_at !== null) {
    // Outside any transaction: the revocation must stick even though the call fails.
    revokeSession(db, row.session_id, now);
    throw errors.sessionInvalid();
  }
  // An unused token that merely ran out is refused without revoking the session.
  if (row.expires_at <= now.toISOString()) throw errors.sessionInvalid();
  return db.transaction(() => {
    // Marking the token used only when it is still unused makes two concurrent trades impossible.
    const claimed = db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now.toISOString(), row.id);
    // No row changes when another trade claimed the token after it was read. This throw rolls back
    // and, unlike the reuse case above, leaves the session alive.
    if (claimed.changes !== 1) throw errors.sessionInvalid();
    const stamp = now.toISOString();
    const accessToken = newToken('kva_');
    const refreshToken = newToken('kvr_');
    const accessExpiresAt = plus(now, ttl.accessTtlSeconds);
    const refreshExpiresAt = plus(now, ttl.refreshTtlSeconds);
    // The session keeps its id but its access hash is replaced, so the previous access token stops
    // working at once.
    db.prepare('UPDATE sessions SET access_hash = ?, access_expires_at = ? WHERE id = ?').run(
      tokenHash(accessToken),
      accessExpiresAt,
      row.session_id,
    );
    // The new expiry counts from now, so each trade extends how long the sign-in can last.
    db.prepare(
      'INSERT INTO refresh_tokens (session_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ).run(row.session_id, tokenHash(refreshToken), refreshExpiresAt, stamp);
    return {
      sessionId: row.session_id,
      userId: row.user_id,
      accessToken,
      accessExpiresAt,
      refreshToken,
      refreshExpiresAt,
    };
  })();
}

/**
 * A used or expired token still names its session, which lets logout end it; only revocation hides
 * it.
 */
export function sessionForRefreshToken(db: Db, token: string): number | undefined {
  const row = findRefresh(db, token);
  return row && row.revoked_at === null ? row.session_id : undefined;
}

/** Ends every session of a user except the one given (none when undefined). */
export function revokeOtherSessions(
  db: Db,
  userId: number,
  keep: number | undefined,
  now: Date,
): void {
  // IS NOT treats null as a value: with no session to keep, every id passes. With <> the
  // comparison would yield null and no row would be updated.
  db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL',
  ).run(now.toISOString(), userId, keep ?? null);
}
