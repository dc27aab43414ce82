import { Type } from 'typebox';
import { Doc, IsoDateTime } from './common';

export const StreamTicket = Doc({
  stream_ticket: Type.String(),
  expires_at: IsoDateTime,
});

export const EventsQuery = Type.Object({
  /** A stream ticket (for clients that cannot send the Authorization header). */
  ticket: Type.Optional(Type.String({ maxLength: 200 })),
  /** Where to resume, for clients that cannot send the Last-Event-ID header. */
  last_event_id: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});
