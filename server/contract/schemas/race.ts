import { Type } from 'typebox';
import { Doc, Id, IdParam, IsoDateTime, limitQuery, Nullable } from './common';

const Cursor = Type.Optional(Type.String({ maxLength: 64, errorMessage: 'cursor inválido.' }));

// A page of matchdays (20 unless asked, at most 60), oldest first; `members` picks whose lines
// come (ids, comma-separated, at most 12): without it the top five and the caller.
export const HistoryQuery = limitQuery({
  cursor: Cursor,
  members: Type.Optional(
    Type.String({
      pattern: '^[1-9][0-9]{0,14}(,[1-9][0-9]{0,14}){0,11}$',
      errorMessage: 'members debe ser una lista de hasta 12 ids separados por comas.',
    }),
  ),
});

export const History = Doc({
  polla_id: Id,
  /** Matchdays in the whole season so far, this page or not. */
  total_matchdays: Type.Integer({ minimum: 0 }),
  matchdays: Type.Array(
    Doc({
      /** The calendar day, YYYY-MM-DD, in the service's display zone. */
      day: Type.String(),
      number: Type.Integer({ minimum: 1 }),
      matches: Type.Integer({ minimum: 1 }),
    }),
  ),
  // One line per member asked for, each value after the matchday of the same position.
  members: Type.Array(
    Doc({
      user_id: Id,
      name: Type.String(),
      handle: Type.String(),
      points: Type.Array(Type.Number()),
      /** Null before the member has anything settled. */
      ranks: Type.Array(Nullable(Type.Integer({ minimum: 1 }))),
    }),
  ),
  next_cursor: Nullable(Type.String()),
});

export const HeadToHeadParams = Type.Object({ id: IdParam, userId: IdParam });
export const HeadToHeadQuery = limitQuery({ cursor: Cursor });

const Side = Doc({
  picks: Type.Array(
    Doc({
      market_code: Type.String(),
      selection: Nullable(Type.String()),
      score_home: Nullable(Type.Integer()),
      score_away: Nullable(Type.Integer()),
      points_awarded: Nullable(Type.Number()),
    }),
  ),
  /** Points on the match once settled. */
  points: Nullable(Type.Number()),
});

const Player = Doc({
  user_id: Id,
  name: Type.String(),
  handle: Type.String(),
  total_points: Type.Number(),
  rank: Type.Integer({ minimum: 0 }),
});

const Choice = Nullable(
  Doc({
    team_code: Type.String(),
    team_name: Type.String(),
    points_awarded: Nullable(Type.Number()),
  }),
);

// Two members compared match by match, newest first, on matches whose picks have closed only.
export const HeadToHead = Doc({
  polla_id: Id,
  me: Player,
  rival: Player,
  /** Both players' predictions on the whole tournament: null until they close at its first kickoff. */
  tournament: Nullable(
    Type.Array(
      Doc({
        code: Type.String(),
        label: Type.String(),
        points: Type.Number(),
        mine: Choice,
        theirs: Choice,
      }),
    ),
  ),
  matches: Type.Array(
    Doc({
      match_id: Id,
      kickoff: IsoDateTime,
      status: Type.String(),
      round: Type.String(),
      home: Doc({ code: Type.String(), name: Type.String() }),
      away: Doc({ code: Type.String(), name: Type.String() }),
      score_home: Nullable(Type.Integer()),
      score_away: Nullable(Type.Integer()),
      mine: Side,
      theirs: Side,
    }),
  ),
  next_cursor: Nullable(Type.String()),
});
