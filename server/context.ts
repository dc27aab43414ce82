/*
 * Holds what request handlers share: reading credentials, resolving them to a user, and checking
 * ids and bodies before use. Bad input is thrown as an `errors` value, so a handler continues only
 * with a usable result.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import type { Db } from './db';
import { readCookie, REFRESH_COOKIE, sessionForAccessToken } from './auth';
import { errors } from './errors';
import type { UserRow } from './model';

export interface Ctx {
  db: Db;
  config: ServiceConfig;
  now: () => Date;
}

export interface Authed {
  user: UserRow;
  sessionId: number;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * No token, no matching session and no user row all give the same 401, so the caller cannot tell
 * which step failed.
 */
export function requireUser(ctx: Ctx, req: FastifyRequest): Authed {
  const token = bearerToken(req);
  if (!token) throw errors.sessionInvalid();
  const session = sessionForAccessToken(ctx.db, token, ctx.now());
  if (!session) throw errors.sessionInvalid();
  const user = ctx.db
    .prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
    .get(session.user_id);
  if (!user) throw errors.sessionInvalid();
  return { user, sessionId: session.id };
}

export function refreshCookieValue(req: FastifyRequest): string | undefined {
  return readCookie(req.headers.cookie, REFRESH_COOKIE);
}

// Ids travel as decimal text; anything else in a path is refused before touching the database.
export function parseId(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) throw errors.badId();
  const n = Number(text);
  // Sixteen digits can exceed what a number holds exactly: 9007199254740991 passes, while
  // 9007199254740992 fits the pattern and is refused here.
  if (!Number.isSafeInteger(n)) throw errors.badId();
  return n;
}

export function isHttps(req: FastifyRequest): boolean {
  return req.protocol === 'https';
}

export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}

export function bodyObject(body: unknown): Record<string, unknown> {
  // `typeof` answers 'object' for null and arrays too, so both need their own test before the
  // cast.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw errors.invalidInput('Se esperaba un objeto JSON.');
  }
  return body as Record<string, unknown>;
}
