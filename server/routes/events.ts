import sse from '@fastify/sse';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { newToken, tokenHash } from '../auth';
import { bearerToken, signedIn, type RouteOptions } from '../context';
import { errors } from '../errors';
import type { LiveEvent } from '../events';
import { putTicket, sessionLive, takeTicket } from '../repositories/events';
import { sessionForAccessToken } from '../repositories/sessions';
import { replies } from '../schemas/common';
import { EventsQuery, StreamTicket } from '../schemas/events';

/** A ticket opens one stream, within this long of being handed out. */
const TICKET_TTL_MS = 60_000;

export const eventRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, events } = ctx;
  if (!events) return;
  await app.register(sse, { heartbeatInterval: ctx.config.eventHeartbeatMs });

  // A browser's EventSource cannot send the Authorization header, and an access token in an
  // address ends up in logs and history: it trades its bearer for a short-lived, single-use ticket.
  app.post(
    '/events/ticket',
    { schema: { response: replies({ 201: StreamTicket }) } },
    async (req, reply) => {
      const { sessionId } = signedIn(req);
      const ticket = newToken('kvt_');
      const expiresAt = new Date(ctx.now().getTime() + TICKET_TTL_MS).toISOString();
      putTicket(db, tokenHash(ticket), sessionId, expiresAt);
      return reply.code(201).send({ ticket, expires_at: expiresAt });
    },
  );

  const streamOwner = (
    req: FastifyRequest,
    ticket: string | undefined,
  ): { userId: number; sessionId: number } => {
    const token = bearerToken(req);
    if (token) {
      const s = sessionForAccessToken(db, token, ctx.now());
      if (s) return { userId: s.user_id, sessionId: s.id };
    } else if (ticket) {
      const t = takeTicket(db, tokenHash(ticket), ctx.now().toISOString());
      if (t) return { userId: t.user_id, sessionId: t.session_id };
    }
    throw errors.sessionInvalid();
  };

  app.get(
    '/events',
    {
      sse: 'only',
      // Authenticated here rather than by the API's hook: a ticket stands in for the bearer.
      config: { public: true },
      schema: { querystring: EventsQuery },
    },
    async (req, reply) => {
      const { userId, sessionId } = streamOwner(req, req.query.ticket);
      const resumeFrom = reply.sse.lastEventId ?? req.query.last_event_id;
      const lastId = resumeFrom && /^[0-9]{1,15}$/.test(resumeFrom) ? Number(resumeFrom) : null;

      reply.sse.keepAlive();
      reply.sse.sendHeaders();
      const send = (e: LiveEvent) => {
        if (!reply.sse.isConnected) return;
        reply.sse
          .send({
            ...(e.id > 0 && { id: String(e.id) }),
            event: e.type,
            data: { type: e.type, ...e.data },
          })
          .catch(() => reply.sse.close());
      };
      // Read the missed events and join the live ones in one step, so none falls between them.
      const missed = lastId === null ? [] : events.since(userId, lastId);
      const remove = events.add({ userId, send, evict: () => reply.sse.close() });
      if (missed === 'gone') send({ id: 0, type: 'resync', data: {} });
      else for (const e of missed) send(e);
      // A signed-out session's streams end at the next check.
      const check = setInterval(() => {
        if (!sessionLive(db, sessionId)) reply.sse.close();
      }, ctx.config.eventHeartbeatMs) as unknown as NodeJS.Timeout;
      check.unref();
      reply.sse.onClose(() => {
        clearInterval(check);
        remove();
      });
    },
  );
};
