import sse from '@fastify/sse';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { newToken, tokenHash } from '../../data/auth';
import { signedIn, type RouteOptions } from '../context';
import type { LiveEvent } from '../../rules/events';
import { putTicket, sessionLive } from '../../data/repositories/events';
import { replies } from '../../contract/schemas/common';
import { EventsQuery, StreamTicket } from '../../contract/schemas/events';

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
      await putTicket(db, tokenHash(ticket), sessionId, expiresAt);
      return reply.code(201).send({ stream_ticket: ticket, expires_at: expiresAt });
    },
  );

  app.get(
    '/events',
    {
      sse: 'only',
      // A browser's EventSource sends a ticket instead of the bearer; the API's hook takes either.
      config: { streamTicket: true },
      schema: { querystring: EventsQuery },
    },
    async (req, reply) => {
      const { user, sessionId } = signedIn(req);
      const userId = user.id;
      const resumeFrom = reply.sse.lastEventId ?? req.query.last_event_id;
      const lastId = resumeFrom && /^[0-9]{1,15}$/.test(resumeFrom) ? Number(resumeFrom) : null;

      reply.sse.keepAlive();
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
      const missed = lastId === null ? [] : await events.since(userId, lastId);
      const remove = events.add({ userId, send, evict: () => reply.sse.close() });
      // Gone while its missed events were read: its close has already been heard.
      if (!reply.sse.isConnected) return remove();
      // A signed-out session's streams end at the next check.
      const check = setInterval(() => {
        sessionLive(db, sessionId)
          .then((live) => live || reply.sse.close())
          .catch(() => reply.sse.close());
      }, ctx.config.eventHeartbeatMs) as unknown as NodeJS.Timeout;
      check.unref();
      reply.sse.onClose(() => {
        clearInterval(check);
        remove();
      });
      // Answered only once the stream is joined, and at once: a client counts it open when the
      // head arrives, which Node would otherwise hold back until the first event or heartbeat.
      reply.sse.sendHeaders();
      reply.raw.flushHeaders();
      if (missed === 'gone') send({ id: 0, type: 'resync', data: {} });
      else for (const e of missed) send(e);
    },
  );
};
