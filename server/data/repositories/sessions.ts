import type { Db } from '../db';
import { errors } from '../../contract/errors';
import { newToken, openWithToken, sealWithToken, tokenHash } from '../auth';

// Sessions: one access token and a chain of single-use refresh tokens per sign-in.

export interface IssuedSession {
  sessionId: number;
  accessToken: string;
  accessExpiresAt: string;
  refreshToken: string;
  refreshExpiresAt: string;
}

export interface TokenLifetimes {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** From sign-in; absent: no limit beyond the refresh chain. */
  sessionMaxAgeSeconds?: number;
}

/**
 * Several tabs, or a retry after a lost answer, may present the same refresh token at once. For
 * this long after a trade, whoever presents the traded token gets the same new pair instead of
 * ending the session. The grace is a database row (so every process and a restart see it), keyed
 * by the old token's hash, with the pair sealed under a key only the old token yields.
 */
export const REFRESH_GRACE_MS = 30_000;

type TradedPair = IssuedSession & { userId: number };

function rememberTrade(db: Db, oldToken: string, pair: TradedPair, now: Date): void {
  const stamp = now.toISOString();
  db.prepare('DELETE FROM refresh_grace WHERE expires_at <= ?').run(stamp);
  db.prepare('INSERT INTO refresh_grace (old_hash, sealed, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(oldToken),
    sealWithToken(oldToken, JSON.stringify(pair)),
    new Date(now.getTime() + REFRESH_GRACE_MS).toISOString(),
  );
}

/** The pair a token was traded for within the grace, or undefined. */
function recentTrade(db: Db, oldToken: string, now: Date): TradedPair | undefined {
  const row = db
    .prepare<[string, string], { sealed: string }>(
      'SELECT sealed FROM refresh_grace WHERE old_hash = ? AND expires_at > ?',
    )
    .get(tokenHash(oldToken), now.toISOString());
  const plain = row && openWithToken(oldToken, row.sealed);
  return plain === undefined ? undefined : (JSON.parse(plain) as TradedPair);
}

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
  session_created_at: string;
}

function findRefresh(db: Db, token: string): RefreshRow | undefined {
  return db
    .prepare<[string], RefreshRow>(
      `SELECT r.id, r.session_id, s.user_id, r.expires_at, r.used_at, s.revoked_at,
              s.created_at AS session_created_at
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    )
    .get(tokenHash(token));
}

export function revokeSession(db: Db, sessionId: number, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sessionId,
  );
}

// Trades a refresh token for a new access token and a new refresh token. A token that was already
// traded, past the grace, is a sign that it leaked, so the whole session ends.
export function rotateRefresh(db: Db, token: string, now: Date, ttl: TokenLifetimes): TradedPair {
  const row = findRefresh(db, token);
  if (!row || row.revoked_at !== null) throw errors.sessionInvalid();
  if (row.used_at !== null) return tradedAgain(db, token, row.session_id, now);
  if (row.expires_at <= now.toISOString()) throw errors.sessionInvalid();
  const endsAt =
    ttl.sessionMaxAgeSeconds === undefined
      ? undefined
      : new Date(Date.parse(row.session_created_at) + ttl.sessionMaxAgeSeconds * 1000);
  if (endsAt && endsAt <= now) {
    revokeSession(db, row.session_id, now);
    throw errors.sessionInvalid();
  }
  const traded = db
    .transaction((): TradedPair | undefined => {
      // Marking the token used only when it is still unused makes two concurrent trades impossible.
      const claimed = db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(now.toISOString(), row.id);
      if (claimed.changes !== 1) return undefined;
      const stamp = now.toISOString();
      const accessToken = newToken('kva_');
      const refreshToken = newToken('kvr_');
      const accessExpiresAt = plus(now, ttl.accessTtlSeconds);
      const chained = plus(now, ttl.refreshTtlSeconds);
      // Neither token outlives the session itself.
      const refreshExpiresAt =
        endsAt && endsAt.toISOString() < chained ? endsAt.toISOString() : chained;
      db.prepare('UPDATE sessions SET access_hash = ?, access_expires_at = ? WHERE id = ?').run(
        tokenHash(accessToken),
        accessExpiresAt,
        row.session_id,
      );
      db.prepare(
        'INSERT INTO refresh_tokens (session_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      ).run(row.session_id, tokenHash(refreshToken), refreshExpiresAt, stamp);
      const pair = {
        sessionId: row.session_id,
        userId: row.user_id,
        accessToken,
        accessExpiresAt,
        refreshToken,
        refreshExpiresAt,
      };
      rememberTrade(db, token, pair, now);
      return pair;
    })
    .immediate();
  // Another process traded it between our read and our claim: its pair is in the grace.
  return traded ?? tradedAgain(db, token, row.session_id, now);
}

/**
 * A token presented after its trade: within the grace, and while the new token is still unused,
 * the same new pair; otherwise the token leaked, and the whole session ends.
 */
function tradedAgain(db: Db, token: string, sessionId: number, now: Date): TradedPair {
  const pair = recentTrade(db, token, now);
  if (pair && !wasTraded(db, pair.refreshToken)) return pair;
  // Outside any transaction: the revocation must stick even though the call fails.
  revokeSession(db, sessionId, now);
  throw errors.sessionInvalid();
}

function wasTraded(db: Db, refreshToken: string): boolean {
  const row = db
    .prepare<[string], { used_at: string | null }>(
      'SELECT used_at FROM refresh_tokens WHERE token_hash = ?',
    )
    .get(tokenHash(refreshToken));
  return row === undefined || row.used_at !== null;
}

/**
 * Removes what can no longer be used, at most `batch` rows of each per call (one short
 * transaction, so requests keep being served between calls): refresh tokens past their expiry
 * (kept a day longer, so a late reuse of a traded one is still recognised), graces past theirs,
 * and sessions that are revoked, past their absolute lifetime, or without any live refresh token
 * and access token. Returns how many went.
 */
export function pruneSessions(
  db: Db,
  now: Date,
  maxAgeSeconds: number,
  batch = 1000,
): { sessions: number; tokens: number } {
  const stamp = now.toISOString();
  const dayAgo = new Date(now.getTime() - 24 * 3600 * 1000).toISOString();
  const oldest = new Date(now.getTime() - maxAgeSeconds * 1000).toISOString();
  return db.transaction(() => {
    const tokens = db
      .prepare(
        `DELETE FROM refresh_tokens WHERE id IN (
           SELECT id FROM refresh_tokens WHERE expires_at < ? LIMIT ?)`,
      )
      .run(dayAgo, batch).changes;
    // A grace outlives its refresh by 30 s at most: few rows, gone in one go.
    db.prepare('DELETE FROM refresh_grace WHERE expires_at <= ?').run(stamp);
    const sessions = db
      .prepare(
        `DELETE FROM sessions WHERE id IN (
           SELECT id FROM sessions WHERE (revoked_at IS NOT NULL AND revoked_at < ?)
             OR created_at < ?
             OR (access_expires_at < ? AND NOT EXISTS (
                   SELECT 1 FROM refresh_tokens r WHERE r.session_id = sessions.id AND r.expires_at > ?))
           LIMIT ?)`,
      )
      .run(dayAgo, oldest, stamp, stamp, batch).changes;
    return { sessions, tokens };
  })();
}

/** Prunes batch after batch, yielding to the event loop between them, until nothing is left. */
export async function pruneAllSessions(
  db: Db,
  now: Date,
  maxAgeSeconds: number,
  batch = 1000,
): Promise<{ sessions: number; tokens: number }> {
  const total = { sessions: 0, tokens: 0 };
  for (;;) {
    const done = pruneSessions(db, now, maxAgeSeconds, batch);
    total.sessions += done.sessions;
    total.tokens += done.tokens;
    if (done.sessions < batch && done.tokens < batch) return total;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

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
  db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL',
  ).run(now.toISOString(), userId, keep ?? null);
}
