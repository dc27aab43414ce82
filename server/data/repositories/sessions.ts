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

async function rememberTrade(db: Db, oldToken: string, pair: TradedPair, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await db.run('DELETE FROM refresh_grace WHERE expires_at <= ?', [stamp]);
  await db.run('INSERT INTO refresh_grace (old_hash, sealed, expires_at) VALUES (?, ?, ?)', [
    tokenHash(oldToken),
    sealWithToken(oldToken, JSON.stringify(pair)),
    new Date(now.getTime() + REFRESH_GRACE_MS).toISOString(),
  ]);
}

/** The pair a token was traded for within the grace, or undefined. */
async function recentTrade(db: Db, oldToken: string, now: Date): Promise<TradedPair | undefined> {
  const row = await db.one<{ sealed: string }>(
    'SELECT sealed FROM refresh_grace WHERE old_hash = ? AND expires_at > ?',
    [tokenHash(oldToken), now.toISOString()],
  );
  const plain = row && openWithToken(oldToken, row.sealed);
  return plain === undefined ? undefined : (JSON.parse(plain) as TradedPair);
}

function plus(now: Date, seconds: number): string {
  return new Date(now.getTime() + seconds * 1000).toISOString();
}

export async function createSession(
  db: Db,
  userId: number,
  now: Date,
  ttl: TokenLifetimes,
): Promise<IssuedSession> {
  const accessToken = newToken('kva_');
  const refreshToken = newToken('kvr_');
  const accessExpiresAt = plus(now, ttl.accessTtlSeconds);
  const refreshExpiresAt = plus(now, ttl.refreshTtlSeconds);
  const stamp = now.toISOString();
  return db.transaction(async () => {
    const sessionId = Number(
      (
        await db.run(
          'INSERT INTO sessions (user_id, access_hash, access_expires_at, created_at) VALUES (?, ?, ?, ?)',
          [userId, tokenHash(accessToken), accessExpiresAt, stamp],
        )
      ).lastId,
    );
    await db.run(
      'INSERT INTO refresh_tokens (session_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      [sessionId, tokenHash(refreshToken), refreshExpiresAt, stamp],
    );
    return { sessionId, accessToken, accessExpiresAt, refreshToken, refreshExpiresAt };
  });
}

interface SessionRow {
  id: number;
  user_id: number;
}

export async function sessionForAccessToken(
  db: Db,
  token: string,
  now: Date,
): Promise<SessionRow | undefined> {
  return db.one<SessionRow>(
    `SELECT s.id, s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.access_hash = ? AND s.revoked_at IS NULL AND s.access_expires_at > ?`,
    [tokenHash(token), now.toISOString()],
  );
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

async function findRefresh(db: Db, token: string): Promise<RefreshRow | undefined> {
  return db.one<RefreshRow>(
    `SELECT r.id, r.session_id, s.user_id, r.expires_at, r.used_at, s.revoked_at,
              s.created_at AS session_created_at
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    [tokenHash(token)],
  );
}

export async function revokeSession(db: Db, sessionId: number, now: Date): Promise<void> {
  await db.run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
    now.toISOString(),
    sessionId,
  ]);
}

// Trades a refresh token for a new access token and a new refresh token. A token that was already
// traded, past the grace, is a sign that it leaked, so the whole session ends.
export async function rotateRefresh(
  db: Db,
  token: string,
  now: Date,
  ttl: TokenLifetimes,
): Promise<TradedPair> {
  const row = await findRefresh(db, token);
  if (!row || row.revoked_at !== null) throw errors.sessionInvalid();
  if (row.used_at !== null) return tradedAgain(db, token, row.session_id, now);
  if (row.expires_at <= now.toISOString()) throw errors.sessionInvalid();
  const endsAt =
    ttl.sessionMaxAgeSeconds === undefined
      ? undefined
      : new Date(Date.parse(row.session_created_at) + ttl.sessionMaxAgeSeconds * 1000);
  if (endsAt && endsAt <= now) {
    await revokeSession(db, row.session_id, now);
    throw errors.sessionInvalid();
  }
  const traded = await db.transaction(async (): Promise<TradedPair | undefined> => {
    // Marking the token used only when it is still unused makes two concurrent trades impossible.
    const claimed = await db.run(
      'UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL',
      [now.toISOString(), row.id],
    );
    if (claimed.changes !== 1) return undefined;
    const stamp = now.toISOString();
    const accessToken = newToken('kva_');
    const refreshToken = newToken('kvr_');
    const accessExpiresAt = plus(now, ttl.accessTtlSeconds);
    const chained = plus(now, ttl.refreshTtlSeconds);
    // Neither token outlives the session itself.
    const refreshExpiresAt =
      endsAt && endsAt.toISOString() < chained ? endsAt.toISOString() : chained;
    await db.run('UPDATE sessions SET access_hash = ?, access_expires_at = ? WHERE id = ?', [
      tokenHash(accessToken),
      accessExpiresAt,
      row.session_id,
    ]);
    await db.run(
      'INSERT INTO refresh_tokens (session_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      [row.session_id, tokenHash(refreshToken), refreshExpiresAt, stamp],
    );
    const pair = {
      sessionId: row.session_id,
      userId: row.user_id,
      accessToken,
      accessExpiresAt,
      refreshToken,
      refreshExpiresAt,
    };
    await rememberTrade(db, token, pair, now);
    return pair;
  });
  // Another process traded it between our read and our claim: its pair is in the grace.
  return traded ?? (await tradedAgain(db, token, row.session_id, now));
}

/**
 * A token presented after its trade: within the grace, and while the new token is still unused,
 * the same new pair; otherwise the token leaked, and the whole session ends.
 */
async function tradedAgain(
  db: Db,
  token: string,
  sessionId: number,
  now: Date,
): Promise<TradedPair> {
  const pair = await recentTrade(db, token, now);
  if (pair && !(await wasTraded(db, pair.refreshToken))) return pair;
  // Outside any transaction: the revocation must stick even though the call fails.
  await revokeSession(db, sessionId, now);
  throw errors.sessionInvalid();
}

async function wasTraded(db: Db, refreshToken: string): Promise<boolean> {
  const row = await db.one<{ used_at: string | null }>(
    'SELECT used_at FROM refresh_tokens WHERE token_hash = ?',
    [tokenHash(refreshToken)],
  );
  return row === undefined || row.used_at !== null;
}

/**
 * Removes what can no longer be used, at most `batch` rows of each per call (one short
 * transaction, so requests keep being served between calls): refresh tokens past their expiry
 * (kept a day longer, so a late reuse of a traded one is still recognised), graces past theirs,
 * and sessions that are revoked, past their absolute lifetime, or without any live refresh token
 * and access token. Returns how many went.
 */
export async function pruneSessions(
  db: Db,
  now: Date,
  maxAgeSeconds: number,
  batch = 1000,
): Promise<{ sessions: number; tokens: number }> {
  const stamp = now.toISOString();
  const dayAgo = new Date(now.getTime() - 24 * 3600 * 1000).toISOString();
  const oldest = new Date(now.getTime() - maxAgeSeconds * 1000).toISOString();
  return db.transaction(async () => {
    const tokens = (
      await db.run(
        `DELETE FROM refresh_tokens WHERE id IN (
           SELECT id FROM refresh_tokens WHERE expires_at < ? LIMIT ?)`,
        [dayAgo, batch],
      )
    ).changes;
    // A grace outlives its refresh by 30 s at most: few rows, gone in one go.
    await db.run('DELETE FROM refresh_grace WHERE expires_at <= ?', [stamp]);
    const sessions = (
      await db.run(
        `DELETE FROM sessions WHERE id IN (
           SELECT id FROM sessions WHERE (revoked_at IS NOT NULL AND revoked_at < ?)
             OR created_at < ?
             OR (access_expires_at < ? AND NOT EXISTS (
                   SELECT 1 FROM refresh_tokens r WHERE r.session_id = sessions.id AND r.expires_at > ?))
           LIMIT ?)`,
        [dayAgo, oldest, stamp, stamp, batch],
      )
    ).changes;
    return { sessions, tokens };
  });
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
    const done = await pruneSessions(db, now, maxAgeSeconds, batch);
    total.sessions += done.sessions;
    total.tokens += done.tokens;
    if (done.sessions < batch && done.tokens < batch) return total;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function sessionForRefreshToken(db: Db, token: string): Promise<number | undefined> {
  const row = await findRefresh(db, token);
  return row && row.revoked_at === null ? row.session_id : undefined;
}

/** Ends every session of a user except the one given (none when undefined). */
export async function revokeOtherSessions(
  db: Db,
  userId: number,
  keep: number | undefined,
  now: Date,
): Promise<void> {
  await db.run(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL',
    [now.toISOString(), userId, keep ?? null],
  );
}
