import { Type } from 'typebox';
import { Doc, Id, IsoDateTime, limitQuery, MarketPoints, Nullable } from './common';
import { Announcement } from './organiser';

export const PollaType = Type.Union([
  Type.Literal('official'),
  Type.Literal('public'),
  Type.Literal('private'),
  Type.Literal('corporate'),
]);

export const Polla = Doc({
  id: Id,
  name: Type.String(),
  host_id: Id,
  host_name: Type.String(),
  type: PollaType,
  status: Type.String(),
  code: Type.String(),
  pot_amount: Type.Number(),
  currency: Type.String(),
  entry_amount: Type.Number(),
  member_count: Type.Integer(),
  created_at: IsoDateTime,
  privacy: Type.Union([Type.Literal('invite'), Type.Literal('public')]),
  league: Type.String(),
  tournament_id: Id,
  jornada_label: Nullable(Type.String()),
  // Absent when the pool never chose its markets: clients then play the defaults.
  markets: Type.Optional(Type.Array(Type.String())),
  // What a correct pick earns in each offered market, and whether players mark a joker per round.
  market_points: Type.Optional(MarketPoints),
  joker_enabled: Type.Optional(Type.Boolean()),
});

export const Tournament = Doc({
  id: Id,
  code: Type.String(),
  name: Type.String(),
  short_name: Type.String(),
  sport: Type.String(),
});

// Standings: ranked members first (ties share a rank), then members with nothing settled (rank 0).
export const Standings = Type.Array(
  Doc({
    rank: Type.Integer({ minimum: 0 }),
    user_id: Id,
    name: Type.String(),
    handle: Type.String(),
    picks_settled: Type.Integer(),
    total_points: Type.Number(),
    // Local matchdays the member ended on top of the pool, ties shared.
    matchday_wins: Type.Optional(Type.Integer({ minimum: 0 })),
  }),
);

export const PollaDetail = Doc({
  polla: Polla,
  // Every member, or only the caller's own row when asked with ?members=mine.
  members: Type.Array(
    Doc({
      user_id: Id,
      name: Type.String(),
      handle: Type.String(),
      joined_at: IsoDateTime,
      // Only members see who has paid.
      paid: Type.Optional(Type.Boolean()),
    }),
  ),
  // Left out when asked with ?ranking=none (the standings have their own endpoint).
  ranking: Type.Optional(Standings),
  // Both lists are pages (limit rows, 100 unless asked); where the next starts, null on the last.
  // The members' next page is this detail with ?cursor=, the ranking's is the standings' endpoint.
  members_next_cursor: Type.Optional(Nullable(Type.String())),
  ranking_next_cursor: Type.Optional(Nullable(Type.String())),
  is_host: Type.Boolean(),
  tournament: Tournament,
  // Members only: whether the caller runs the pool, its description and the pinned announcement.
  is_organiser: Type.Optional(Type.Boolean()),
  description: Type.Optional(Type.String()),
  announcement: Type.Optional(Nullable(Announcement)),
});

const Cursor = Type.String({ maxLength: 64, errorMessage: 'cursor inválido.' });

// Without these flags the detail carries the first page of members and of the ranking; a client that
// draws neither asks for less. Services that predate them ignore them.
export const PollaDetailQuery = limitQuery({
  cursor: Type.Optional(Cursor),
  members: Type.Optional(
    Type.Union([Type.Literal('all'), Type.Literal('mine')], {
      errorMessage: 'members debe ser all o mine.',
    }),
  ),
  ranking: Type.Optional(
    Type.Union([Type.Literal('all'), Type.Literal('none')], {
      errorMessage: 'ranking debe ser all o none.',
    }),
  ),
});

// A page of standings; the next page's cursor comes in the x-next-cursor header (absent on the last).
export const StandingsQuery = limitQuery({ cursor: Type.Optional(Cursor) });

export const InviteParams = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 64, errorMessage: 'Código inválido.' }),
});

/** What an invitation shows before joining: no code, no member list. */
export const InviteSummary = Doc({
  id: Id,
  name: Type.String(),
  status: Type.String(),
  member_count: Type.Integer({ minimum: 0 }),
  entry_amount: Type.Number(),
  currency: Type.String(),
  tournament_name: Type.String(),
  is_member: Type.Boolean(),
});

/** What anyone holding the code sees before signing in. */
export const InvitePreview = Doc({
  name: Type.String(),
  tournament_name: Type.String(),
  entry_amount: Type.Number(),
  currency: Type.String(),
});

export const JoinBody = Type.Object({
  code: Type.String({ errorMessage: 'Falta el código de la quiniela.' }),
});
