/*
 * Describes matches at two depths: a row with teams, times, status and score, and a detail that
 * wraps that same row with community counts, each side's form and past meetings. The small shapes
 * build into the larger ones, so a field added to the row reaches the detail as well.
 */
import { Type } from 'typebox';
import { Doc, Id, IdParams, IsoDateTime, limitQuery, Nullable } from './common';

export const MatchStatus = Type.Union([
  Type.Literal('open'),
  Type.Literal('soon'),
  Type.Literal('live'),
  Type.Literal('closed'),
  Type.Literal('cancelled'),
]);

export const Team = Doc({
  id: Id,
  code: Type.String(),
  name: Type.String(),
  fifa_rank: Nullable(Type.Integer()),
});

/**
 * The nullable fields are still required keys: a match without a score or a minute carries null,
 * not a missing property.
 */
export const Match = Doc({
  id: Id,
  tournament_id: Id,
  league: Type.String(),
  round: Type.String(),
  kickoff: IsoDateTime,
  closes_at: IsoDateTime,
  status: MatchStatus,
  minute: Nullable(Type.Integer()),
  venue: Type.String(),
  score_home: Nullable(Type.Integer()),
  score_away: Nullable(Type.Integer()),
  current_inning: Nullable(Type.Integer()),
  inning_state: Nullable(Type.String()),
  home: Team,
  away: Team,
});

const Result = Type.Union([Type.Literal('W'), Type.Literal('D'), Type.Literal('L')]);

/**
 * Unlike in Match, both scores must be integers, so a match without a score does not fit here.
 */
export const FormEntry = Doc({
  result: Result,
  kickoff: IsoDateTime,
  score_home: Type.Integer(),
  score_away: Type.Integer(),
  opponent_code: Type.String(),
  opponent_name: Type.String(),
  venue_side: Type.Union([Type.Literal('home'), Type.Literal('away')]),
});

/**
 * result alone does not say whose win it is; perspective_was_home ties it to a side.
 */
export const H2HEntry = Doc({
  result: Result,
  kickoff: IsoDateTime,
  score_home: Type.Integer(),
  score_away: Type.Integer(),
  perspective_was_home: Type.Boolean(),
});

export const MatchDetail = Doc({
  match: Match,
  community: Doc({
    home: Type.Integer(),
    draw: Type.Integer(),
    away: Type.Integer(),
    total: Type.Integer(),
  }),
  form_home: Type.Array(FormEntry),
  form_away: Type.Array(FormEntry),
  h2h: Type.Array(H2HEntry),
});

export const MatchListQuery = limitQuery({ league: Type.Optional(Type.String()) });

export const MatchParams = IdParams;
