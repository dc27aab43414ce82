/*
 * Shapes for a user's notifications: the row, the paged list query, and the call that marks rows
 * read and answers with an unread count.
 */
import { Type } from 'typebox';
import { Doc, Id, IdRef, IsoDateTime, limitQuery, Nullable } from './common';

export const Notification = Doc({
  id: Id,
  kind: Type.Union([
    Type.Literal('payment_confirmed'),
    Type.Literal('match_settled'),
    Type.Literal('picks_closing'),
    Type.Literal('new_member'),
    Type.Literal('announcement'),
    Type.Literal('removed'),
    Type.Literal('pick_reminder'),
    Type.Literal('matchday_winner'),
  ]),
  title: Type.String(),
  body: Type.String(),
  created_at: IsoDateTime,
  read: Type.Boolean(),
  // What the row opens: a pool, a match, or a match within a pool.
  polla_id: Nullable(Id),
  match_id: Nullable(Id),
});

export const NotificationsQuery = limitQuery({});

/**
 * Both fields are optional and the schema does not link them: {}, ids alone, all alone and both
 * together pass, so the handler decides what each means. A list of 501 ids is refused.
 */
export const ReadBody = Type.Object({
  ids: Type.Optional(Type.Array(IdRef, { maxItems: 500 })),
  all: Type.Optional(Type.Boolean()),
});

export const ReadAnswer = Doc({ unread: Type.Integer({ minimum: 0 }) });
