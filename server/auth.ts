import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db';
import { errors } from './errors';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // Unknown accounts still pay for one derivation, so timing does not tell which e-mails exist.
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && crypto.timingSafeEqual(key, expected);
}

const DUMMY_HASH = `scrypt$16384$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;

export function newToken(prefix: string): string {
  return prefix + crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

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
}

function findRefresh(db: Db, token: string): RefreshRow | undefined {
  return db
    .prepare<[string], RefreshRow>(
      `SELECT r.id, r.session_id, s.user_id, r.expires_at, r.used_at, s.revoked_at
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
  if (row.used_at !== null) {
    // Outside any transaction: the revocation must stick even though the call fails.
    revokeSession(db, row.session_id, now);
    throw errors.sessionInvalid();
  }
  if (row.expires_at <= now.toISOString()) throw errors.sessionInvalid();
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
    const refreshExpiresAt = plus(now, ttl.refreshTtlSeconds);
    db.prepare('UPDATE sessions SET access_hash = ?, access_expires_at = ? WHERE id = ?').run(
      tokenHash(accessToken),
      accessExpiresAt,
      row.session_id,
    );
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

export function sessionForRefreshToken(db: Db, token: string): number | undefined {
  const row = findRefresh(db, token);
  return row && row.revoked_at === null ? row.session_id : undefined;
}

export const REFRESH_COOKIE = 'kv_refresh';

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      if (value !== '') return value;
    }
  }
  return undefined;
}

export function refreshCookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  const attrs = [
    `${REFRESH_COOKIE}=${value}`,
    'Path=/api/v1/auth',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (secure) attrs.push('Secure');
  return attrs.join('; ');
}
