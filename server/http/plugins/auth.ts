import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { uniqueViolation } from '../../data/db';
import {
  hashPassword,
  needsRehash,
  REFRESH_COOKIE,
  REFRESH_COOKIE_PATH,
  verifyPassword,
} from '../../data/auth';
import { bearerToken, isHttps, noStore, signedIn, type Ctx, type RouteOptions } from '../context';
import { errors } from '../../contract/errors';
import {
  emailKey,
  normaliseEmail,
  normaliseHandle,
  normaliseName,
  passwordProblem,
} from '../../rules/input_rules';
import { defaultGateLimits, HashGate } from '../hash_gate';
import { knownDevice, rememberDevice } from '../known_devices';
import { CEILINGS, ceiling, signInKey } from '../limits';
import { SIGN_IN_RULES, Throttle } from '../../rules/throttle';
import { userJson } from '../../rules/model';
import {
  createSession,
  revokeSession,
  rotateRefresh,
  sessionForAccessToken,
  sessionForRefreshToken,
  type IssuedSession,
} from '../../data/repositories/sessions';
import {
  emailExists,
  findUserByEmail,
  findUserById,
  handleExists,
  insertUser,
  setPasswordHash,
} from '../../data/repositories/users';
import { LoginBody, SignedIn, SignupBody, Tokens, User } from '../../contract/schemas/auth';
import { NoContent, replies } from '../../contract/schemas/common';

const COUNTRY = /^[A-Z]{2}$/;

function cookieOptions(req: FastifyRequest) {
  return {
    path: REFRESH_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: isHttps(req),
  };
}

/** Sets the refresh cookie and answers the access token of a new or renewed session. */
export function issueTokens(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  session: IssuedSession,
) {
  noStore(reply).setCookie(REFRESH_COOKIE, session.refreshToken, {
    ...cookieOptions(req),
    maxAge: ctx.config.refreshTtlSeconds,
  });
  return { access_token: session.accessToken, expires_at: session.accessExpiresAt };
}

function refreshCookieValue(req: FastifyRequest): string | undefined {
  const value = req.cookies[REFRESH_COOKIE];
  return value === undefined || value === '' ? undefined : value;
}

/** Refuses a sign-in that must still wait this long after earlier wrong passwords. */
function holdBack(reply: FastifyReply, wait: number): void {
  if (wait <= 0) return;
  reply.header('retry-after', String(Math.ceil(wait / 1000)));
  throw errors.tooManyAttempts(wait / 1000);
}

interface Guards {
  throttle: Throttle;
  gate: HashGate;
}

/**
 * Lets a sign-in's password be checked, or refuses it. A device this account signed in from before
 * has its own budget; all others share the account's and the address's. The try is counted before
 * the hash, so a wave of parallel tries cannot all pass the check.
 */
async function admitSignIn(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  guards: Guards,
  attempt: { email: string; userId: number | undefined },
): Promise<{ keys: string[]; release?: () => void }> {
  const device = knownDevice(req);
  const who =
    device && attempt.userId !== undefined && device.userId === attempt.userId
      ? { device: `device:${device.id}` }
      : { account: `account:${emailKey(attempt.email)}`, address: `address:${req.ip}` };
  const keys = Object.values(who);
  if (!ctx.config.rateLimits) return { keys };
  // A place among this process's hashes first: a try refused as busy counts as no failure.
  const release = guards.gate.enter(who);
  if (!release) throw busy(reply);
  try {
    holdBack(reply, await guards.throttle.take(keys));
  } catch (e) {
    release();
    throw e;
  }
  return { keys, release };
}

/** Too many hashes already in flight for this sign-in's keys: refused now rather than queued. */
function busy(reply: FastifyReply) {
  reply.header('retry-after', '1');
  return errors.tooManyAttempts(1);
}

/** Checks a password within the sign-in's budgets and opens a session for the right one. */
async function signIn(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  guards: Guards,
  body: { email: string; password: string },
) {
  const user = await findUserByEmail(ctx.db, body.email.trim());
  const { keys, release } = await admitSignIn(ctx, req, reply, guards, {
    email: body.email,
    userId: user?.id,
  });
  let ok: boolean;
  try {
    ok = await verifyPassword(body.password, user?.password_hash ?? null);
  } finally {
    release?.();
  }
  if (!user || !ok) throw errors.invalidCredentials();
  // A right password clears its account or device, and takes back the address's count.
  for (const key of keys) {
    if (key.startsWith('address:')) await guards.throttle.forgive(key);
    else await guards.throttle.clear(key);
  }
  // A hash made at an older, cheaper cost is replaced now that the password is known.
  if (user.password_hash && needsRehash(user.password_hash)) {
    await setPasswordHash(ctx.db, user.id, await hashPassword(body.password));
  }
  rememberDevice(req, reply, user.id, isHttps(req));
  const tokens = issueTokens(
    ctx,
    req,
    reply,
    await createSession(ctx.db, user.id, ctx.now(), ctx.config),
  );
  return { user: userJson(user), ...tokens };
}

/** The sign-up's fields as they will be stored, or the refusal the first bad one earns. */
async function acceptedSignUp(
  db: Ctx['db'],
  body: { email: string; name: string; handle: string; password: string; country?: unknown },
) {
  const email = normaliseEmail(body.email);
  const name = normaliseName(body.name);
  const handle = normaliseHandle(body.handle);
  const country =
    typeof body.country === 'string' && body.country.trim() !== ''
      ? body.country.trim().toUpperCase()
      : null;
  if (!email.ok) throw errors.invalidInput('Correo no válido.');
  if (!name.ok)
    throw errors.invalidInput(
      'El nombre debe tener entre 2 y 80 caracteres visibles, sin símbolos < o >.',
    );
  if (!handle.ok)
    throw errors.invalidInput('El alias admite de 2 a 24 letras sin tilde, números, "_" o ".".');
  if (country !== null && !COUNTRY.test(country)) throw errors.invalidInput('País no válido.');
  if (passwordProblem(body.password)) throw errors.weakPassword();
  if (await emailExists(db, email.value)) throw errors.emailTaken();
  if (await handleExists(db, handle.value)) throw errors.handleTaken();
  return { email: email.value, name: name.value, handle: handle.value, country };
}

export const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const ttl = ctx.config;
  const open = { public: true };
  // Growing delays after repeated wrong passwords, per account and per address (or known device).
  const guards = {
    throttle: new Throttle(SIGN_IN_RULES, db, () => ctx.now().getTime()),
    gate: new HashGate(defaultGateLimits()),
  };

  app.post(
    '/auth/signup',
    {
      config: { ...open, ...ceiling(ctx.config, CEILINGS.signUp) },
      schema: { body: SignupBody, response: replies({ 201: SignedIn }) },
    },
    async (req, reply) => {
      const body = req.body;
      const { email, name, handle, country } = await acceptedSignUp(db, body);

      const passwordHash = await hashPassword(body.password);
      const now = ctx.now();
      let userId: number;
      try {
        userId = await db.transaction(async (tx) => {
          // Checked again after the hash, one sign-up at a time: another may have taken a
          // look-alike meanwhile, and no index knows look-alikes.
          await tx.lockKey('sign-up');
          if (await handleExists(tx, handle)) throw errors.handleTaken();
          return insertUser(tx, {
            email,
            passwordHash,
            name,
            handle,
            country,
            createdAt: now.toISOString(),
          });
        });
      } catch (e) {
        // Two sign-ups racing for the same address or alias: the unique index decides.
        const taken = uniqueViolation(e);
        if (taken === 'users.email') throw errors.emailTaken();
        if (taken === 'users.handle') throw errors.handleTaken();
        throw e;
      }
      const user = (await findUserById(db, userId))!;
      rememberDevice(req, reply, userId, isHttps(req));
      const tokens = issueTokens(ctx, req, reply, await createSession(db, userId, now, ttl));
      return reply.code(201).send({ user: userJson(user), ...tokens });
    },
  );

  app.post(
    '/auth/login',
    {
      config: { ...open, ...ceiling(ctx.config, CEILINGS.signIn, signInKey) },
      schema: { body: LoginBody, response: replies({ 200: SignedIn }) },
    },
    (req, reply) => signIn(ctx, req, reply, guards, req.body),
  );

  app.post(
    '/auth/refresh',
    {
      config: { ...open, ...ceiling(ctx.config, CEILINGS.refresh) },
      schema: { response: replies({ 200: Tokens }) },
    },
    async (req, reply) => {
      const token = refreshCookieValue(req);
      if (!token) throw errors.missingRefresh();
      return issueTokens(ctx, req, reply, await rotateRefresh(db, token, ctx.now(), ttl));
    },
  );

  // Signing out works with either credential, so a client that lost one can still end its session.
  app.post(
    '/auth/logout',
    { config: open, schema: { response: replies({ 204: NoContent }) } },
    async (req, reply) => {
      const now = ctx.now();
      const bearer = bearerToken(req);
      const cookie = refreshCookieValue(req);
      const sessionId =
        (bearer ? (await sessionForAccessToken(db, bearer, now))?.id : undefined) ??
        (cookie ? await sessionForRefreshToken(db, cookie) : undefined);
      if (sessionId === undefined) throw errors.sessionInvalid();
      await revokeSession(db, sessionId, now);
      return noStore(reply).clearCookie(REFRESH_COOKIE, cookieOptions(req)).code(204).send();
    },
  );

  app.get('/me', { schema: { response: replies({ 200: User }) } }, async (req, reply) => {
    noStore(reply);
    return userJson(signedIn(req).user);
  });
};
