import { Type } from 'typebox';
import { Doc, Id, IsoDateTime, Nullable } from './common';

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
});

export const Tournament = Doc({
  id: Id,
  code: Type.String(),
  name: Type.String(),
  short_name: Type.String(),
  sport: Type.String(),
});

export const PollaDetail = Doc({
  polla: Polla,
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
  // Standings: ranked members first (ties share a rank), then members with nothing settled (rank 0).
  ranking: Type.Array(
    Doc({
      rank: Type.Integer({ minimum: 0 }),
      user_id: Id,
      name: Type.String(),
      handle: Type.String(),
      picks_settled: Type.Integer(),
      total_points: Type.Number(),
    }),
  ),
  is_host: Type.Boolean(),
  tournament: Tournament,
});

export const JoinBody = Type.Object({
  code: Type.String({ errorMessage: 'Falta el código de la quiniela.' }),
});
