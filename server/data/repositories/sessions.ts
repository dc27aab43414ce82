import type { Db } from '../db';
import { errors } from '../../contract/errors';
import { newToken, tokenHash } from '../auth';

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
 * A refresh whose answer was lost in transit is retried by the client with the token it just
 * traded. Within this window, and once, that retry gets the same new pair instead of ending the
 * session. The pair is held in memory only, never written anywhere.
 */
export const REFRESH_GRACE_MS = 30_000;

interface RecentTrade {
  pair: IssuedSession & { userId: number };
  until: number;
  replayed: boolean;
}

const recentTrades = new Map<string, RecentTrade>();

function forgetOldTrades(nowMs: number): void {
  for (const [hash, trade] of recentTrades) if (trade.until < nowMs) recentTrades.delete(hash);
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
// traded is a sign that it leaked, so the whole session ends.
export function rotateRefresh(
  db: Db,
  token: string,
  now: Date,
  ttl: TokenLifetimes,
): IssuedSession & { userId: number } {
  const row = findRefresh(db, token);
  if (!row || row.revoked_at !== null) throw errors.sessionInvalid();
  const hash = tokenHash(token);
  if (row.used_at !== null) {
    const trade = recentTrades.get(hash);
    if (
      trade &&
      !trade.replayed &&
      now.getTime() <= trade.until &&
      !wasTraded(db, trade.pair.refreshToken)
    ) {
      trade.replayed = true;
      return trade.pair;
    }
    // Outside any transaction: the revocation must stick even though the call fails.
    revokeSession(db, row.session_id, now);
    throw errors.sessionInvalid();
  }
  if (row.expires_at <= now.toISOString()) throw errors.sessionInvalid();
  const endsAt =
    ttl.sessionMaxAgeSeconds === undefined
      ? undefined
      : new Date(Date.parse(row.session_created_at) + ttl.sessionMaxAgeSeconds * 1000);
  if (endsAt && endsAt <= now) {
    revokeSession(db, row.session_id, now);
    throw errors.sessionInvalid();
  }
  return db.transaction(() => {
    // Marking the token used only when it is still unused makes two concurrent trades impossible.
    const claimed = db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now.toISOString(), row.id);
    if (claimed.changes !== 1) throw errors.sessionInvalid();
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
    forgetOldTrades(now.getTime());
    recentTrades.set(hash, { pair, until: now.getTime() + REFRESH_GRACE_MS, replayed: false });
    return pair;
  })();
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
 * Removes what can no longer be used: refresh tokens past their expiry (kept a day longer, so a
 * late reuse of a traded one is still recognised), and sessions that are revoked, past their
 * absolute lifetime, or without any live refresh token and access token.
 */
/**
 * Removes dead sessions and tokens, at most `batch` rows of each per call (one short transaction,
 * so requests keep being served between calls); returns how many went.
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
