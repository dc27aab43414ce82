import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { REFRESH_COOKIE_PATH } from '../data/auth';
import type { Db } from '../data/db';

// A device that signed in to an account before carries a signed cookie naming that account. Its
// sign-ins are counted on a budget of their own, so strangers guessing the account's password, or
// sharing its address, never lock its owner out.

export const DEVICE_COOKIE = 'kv_device';
const DEVICE_MAX_AGE_SECONDS = 365 * 24 * 3600;

export interface KnownDevice {
  id: string;
  userId: number;
}

/** The service's key for signing cookies: made once, kept in the database for every process. */
export async function cookieSecret(db: Db): Promise<string> {
  await db.run('INSERT OR IGNORE INTO service_secrets (name, value) VALUES (?, ?)', [
    'cookie',
    crypto.randomBytes(32).toString('base64url'),
  ]);
  return (
    (await db.one<{ value: string }>('SELECT value FROM service_secrets WHERE name = ?', [
      'cookie',
    ])) as { value: string }
  ).value;
}

/** The device the request's signed cookie names, or undefined for none, a forged or a bad one. */
export function knownDevice(req: FastifyRequest): KnownDevice | undefined {
  const raw = req.cookies[DEVICE_COOKIE];
  if (!raw) return undefined;
  const unsigned = req.unsignCookie(raw);
  if (!unsigned.valid || unsigned.value === null) return undefined;
  const match = /^(\d+)\.([A-Za-z0-9_-]{16,})$/.exec(unsigned.value);
  return match ? { userId: Number(match[1]), id: match[2]! } : undefined;
}

/** After a right password: the device is known to this account from now on (kept when it was). */
export function rememberDevice(
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  secure: boolean,
): void {
  const current = knownDevice(req);
  const id =
    current && current.userId === userId
      ? current.id
      : crypto.randomBytes(18).toString('base64url');
  reply.setCookie(DEVICE_COOKIE, `${userId}.${id}`, {
    signed: true,
    path: REFRESH_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure,
    maxAge: DEVICE_MAX_AGE_SECONDS,
  });
}
