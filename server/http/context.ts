import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../rules/ctx';
import { tokenHash } from '../data/auth';
import { errors } from '../contract/errors';
import type { UserRow } from '../rules/model';
import { takeTicket } from '../data/repositories/events';
import { sessionForAccessToken } from '../data/repositories/sessions';
import { findUserById } from '../data/repositories/users';

export type { Ctx };

/** What every route plugin is registered with. */
export interface RouteOptions {
  ctx: Ctx;
}

export interface Authed {
  user: UserRow;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a signed-in player (sign-in, sign-up, refresh…). */
    public?: boolean;
    /** The route also takes a single-use stream ticket in `?ticket=` instead of the bearer. */
    streamTicket?: boolean;
  }
  interface FastifyRequest {
    auth: Authed | null;
  }
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The live session a stream ticket was handed to; the ticket is spent either way. */
async function ticketSession(ctx: Ctx, req: FastifyRequest) {
  const ticket = (req.query as { ticket?: unknown } | undefined)?.ticket;
  if (typeof ticket !== 'string' || ticket === '') return undefined;
  return takeTicket(ctx.db, tokenHash(ticket), ctx.now().toISOString());
}

async function resolveSession(ctx: Ctx, req: FastifyRequest): Promise<Authed> {
  const token = bearerToken(req);
  if (!token && req.routeOptions.config.streamTicket) {
    const session = await ticketSession(ctx, req);
    const user = session && (await findUserById(ctx.db, session.user_id));
    if (!session || !user) throw errors.sessionInvalid();
    return { user, sessionId: session.session_id };
  }
  if (!token) throw errors.sessionInvalid();
  const session = await sessionForAccessToken(ctx.db, token, ctx.now());
  if (!session) throw errors.sessionInvalid();
  const user = await findUserById(ctx.db, session.user_id);
  if (!user) throw errors.sessionInvalid();
  return { user, sessionId: session.id };
}

/** The onRequest hook of the API: every route needs a valid access token unless marked public. */
export function authenticate(ctx: Ctx) {
  return async (req: FastifyRequest): Promise<void> => {
    if (req.routeOptions.config.public) return;
    req.auth = await resolveSession(ctx, req);
  };
}

/** The signed-in player of a protected route (the hook has already refused everyone else). */
export function signedIn(req: FastifyRequest): Authed {
  if (!req.auth) throw errors.sessionInvalid();
  return req.auth;
}

export function isHttps(req: FastifyRequest): boolean {
  return req.protocol === 'https';
}

export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}

/** Ids arrive as checked text (or whole numbers in bodies); the database keys are numbers. */
export function idOf(value: string | number): number {
  return Number(value);
}
