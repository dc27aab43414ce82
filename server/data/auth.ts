import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// OWASP's scrypt floor: N = 2^17, r = 8, p = 1 (128 MiB per derivation). Stored hashes carry their
// own parameters, so older, cheaper ones still verify and are replaced at the next sign-in.
const SCRYPT = { r: 8, p: 1, keylen: 64 };
export const PASSWORD_COST_LOG_N = 17;
let costLogN = PASSWORD_COST_LOG_N;

/** The cost new hashes get (tests of other things may lower it to save time). */
export function setPasswordCost(logN: number): void {
  costLogN = logN;
}

function maxmemFor(N: number, r: number): number {
  return 128 * N * r + 16 * 1024 * 1024;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const N = 2 ** costLogN;
  const key = await scrypt(password, salt, SCRYPT.keylen, {
    N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: maxmemFor(N, SCRYPT.r),
  });
  return ['scrypt', N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** Whether a stored hash was made with less than today's cost. */
export function needsRehash(stored: string): boolean {
  const [kind, n, r] = stored.split('$');
  return kind !== 'scrypt' || Number(n) < 2 ** costLogN || Number(r) < SCRYPT.r;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // Unknown accounts still pay for one derivation, so timing does not tell which e-mails exist.
  const parts = (stored ?? dummyHash()).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const N = Number(n);
  // A stored hash may not ask for more work than the service would ever give it.
  if (!Number.isInteger(N) || N < 2 || N > 2 ** 20 || Number(r) > 16 || Number(p) > 4) return false;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: maxmemFor(N, Number(r)),
  });
  return stored !== null && crypto.timingSafeEqual(key, expected);
}

function dummyHash(): string {
  return `scrypt$${2 ** costLogN}$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;
}

export function newToken(prefix: string): string {
  return prefix + crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** AES-256-GCM key from a token: its stored hash is SHA-256 of it, so the key takes another road. */
function keyFromToken(token: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', token, 'kalvio', 'refresh-grace-seal', 32));
}

/** Seals text so that only the holder of `token` can read it back. */
export function sealWithToken(token: string, plain: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyFromToken(token), iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64')).join('.');
}

/** The text sealed with `token`, or undefined for another token or a damaged seal. */
export function openWithToken(token: string, sealed: string): string | undefined {
  const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
  if (!iv || !tag || !data) return undefined;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', keyFromToken(token), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

export const REFRESH_COOKIE = 'kv_refresh';

/** Where the refresh cookie is sent back: the auth calls only. */
export const REFRESH_COOKIE_PATH = '/api/v1/auth';
