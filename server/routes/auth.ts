/*
 * Registers the routes for signing up, logging in, renewing, logging out and reading the current
 * user. Sign-up and login create a session and refresh rotates one; all three hand it to issue,
 * which moves the refresh token into a cookie and leaves the access token and its expiry for the
 * body. Bad input and failed sign-ins are thrown as errors rather than written as replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  createSession,
  hashPassword,
  refreshCookie,
  REFRESH_COOKIE,
  revokeSession,
  rotateRefresh,
  sessionForAccessToken,
  sessionForRefreshToken,
  verifyPassword,
  type IssuedSession,
} from '../auth';
import {
  bearerToken,
  bodyObject,
  isHttps,
  noStore,
  refreshCookieValue,
  requireUser,
  type Ctx,
} from '../context';
import { errors } from '../errors';
import { userJson, type UserRow } from '../model';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The u flag is needed for \p, which admits letters and digits of any script, and makes the length
 * count code points.
 */
const HANDLE = /^[\p{L}\p{N}_.]{2,24}$/u;
const COUNTRY = /^[A-Z]{2}$/;

/**
 * An empty string passes, so each caller has to check length or shape itself.
 */
function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw errors.invalidInput(`Falta el campo "${key}".`);
  return v;
}

/**
 * Sets headers, so it must run before the reply is sent. The cookie's lifetime comes from the same
 * setting as the refresh token's stored expiry.
 */
function issue(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, session: IssuedSession) {
  noStore(reply).header(
    'set-cookie',
    refreshCookie(session.refreshToken, ctx.config.refreshTtlSeconds, isHttps(req)),
  );
  return { access_token: session.accessToken, expires_at: session.accessExpiresAt };
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // The whole config serves as TokenLifetimes, since it has both lifetime fields.
  const ttl = ctx.config;

  app.post('/auth/signup', async (req, reply) => {
    const body = bodyObject(req.body);
    const email = text(body, 'email').trim().toLowerCase();
    // Left untrimmed, unlike the other fields: spaces are part of a password.
    const password = text(body, 'password');
    const name = text(body, 'name').trim();
    const handle = text(body, 'handle').trim().replace(/^@/, '');
    const countryRaw = body.country;
    if (countryRaw !== undefined && countryRaw !== null && typeof countryRaw !== 'string')
      throw errors.invalidInput();
    // Missing, null and blank all mean no country; " es " becomes "ES".
    const country =
      typeof countryRaw === 'string' && countryRaw.trim() !== ''
        ? countryRaw.trim().toUpperCase()
        : null;
    if (!EMAIL.test(email) || email.length > 254) throw errors.invalidInput('Correo no válido.');
    if (name.length < 2 || name.length > 80)
      throw errors.invalidInput('El nombre debe tener entre 2 y 80 caracteres.');
    if (!HANDLE.test(handle))
      throw errors.invalidInput('El alias admite de 2 a 24 letras, números, "_" o ".".');
    if (country !== null && !COUNTRY.test(country)) throw errors.invalidInput('País no válido.');
    if (password.length < 8) throw errors.weakPassword();
    if (password.length > 256) throw errors.invalidInput('La contraseña es demasiado larga.');
    // These lookups give a clear answer before the hashing work, but do not settle it: other
    // requests can run during the await below, so the insert can still collide.
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw errors.emailTaken();
    if (db.prepare('SELECT 1 FROM users WHERE handle = ?').get(handle)) throw errors.handleTaken();

    const hash = await hashPassword(password);
    const now = ctx.now();
    let userId: number;
    try {
      userId = Number(
        db
          .prepare(
            'INSERT INTO users (email, password_hash, name, handle, country, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(email, hash, name, handle, country, now.toISOString()).lastInsertRowid,
      );
    } catch (e) {
      // Two sign-ups racing for the same address or alias: the unique index decides.
      const msg = String((e as Error).message);
      // The error is told apart by the table and column named in its message, so renaming either
      // breaks this mapping. Anything else is passed on.
      if (msg.includes('users.email')) throw errors.emailTaken();
      if (msg.includes('users.handle')) throw errors.handleTaken();
      throw e;
    }
    const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(userId)!;
    const tokens = issue(ctx, req, reply, createSession(db, userId, now, ttl));
    return reply.code(201).send({ user: userJson(user), ...tokens });
  });

  app.post('/auth/login', async (req, reply) => {
    const body = bodyObject(req.body);
    const email = text(body, 'email').trim();
    const password = text(body, 'password');
    const user = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
    // Runs for an unknown address too, with null as the hash, and both failures give the same
    // error, so the reply does not say which part was wrong.
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) throw errors.invalidCredentials();
    const tokens = issue(ctx, req, reply, createSession(db, user.id, ctx.now(), ttl));
    return { user: userJson(user), ...tokens };
  });

  app.post('/auth/refresh', async (req, reply) => {
    const token = refreshCookieValue(req);
    if (!token) throw errors.missingRefresh();
    // The cookie's token is spent here, so the client must take the new cookie from this reply;
    // sending the old one again ends the session.
    const rotated = rotateRefresh(db, token, ctx.now(), ttl);
    const tokens = issue(ctx, req, reply, rotated);
    return tokens;
  });

  app.post('/auth/logout', async (req, reply) => {
    const now = ctx.now();
    const bearer = bearerToken(req);
    const cookie = refreshCookieValue(req);
    // The bearer is tried first. When it is absent or no longer valid, the cookie can still
    // identify the session, so logout works after the access token has expired.
    const sessionId =
      (bearer ? sessionForAccessToken(db, bearer, now)?.id : undefined) ??
      (cookie ? sessionForRefreshToken(db, cookie) : undefined);
    if (sessionId === undefined) throw errors.sessionInvalid();
    revokeSession(db, sessionId, now);
    // A browser removes a cookie only when name and path match those it was set with, so this Path
    // must stay equal to the one refreshCookie uses.
    return noStore(reply)
      .header(
        'set-cookie',
        `${REFRESH_COOKIE}=; Path=/api/v1/auth; Max-Age=0; HttpOnly; SameSite=Strict${isHttps(req) ? '; Secure' : ''}`,
      )
      .code(204)
      .send();
  });

  app.get('/me', async (req, reply) => {
    const { user } = requireUser(ctx, req);
    noStore(reply);
    return userJson(user);
  });
}
