import { Type } from 'typebox';
import { Doc, Id, IdParam, IsoDateTime, MARKET_CODES, MarketPoints, Nullable } from './common';

/** The most places a prize split may pay. */
export const MAX_PRIZE_PLACES = 10;

export const MemberParams = Type.Object({ id: IdParam, userId: IdParam });

export const PageQuery = Type.Object({
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 200, errorMessage: 'limit va de 1 a 200.' }),
  ),
  offset: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 1_000_000, errorMessage: 'offset debe ser 0 o más.' }),
  ),
});

export const ActivityQuery = Type.Object({
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 200, errorMessage: 'limit va de 1 a 200.' }),
  ),
  before: Type.Optional(IdParam),
});

export const PaymentMethod = Type.Union([
  Type.Literal('efectivo'),
  Type.Literal('transferencia'),
  Type.Literal('otro'),
]);

/** How an entry fee was settled: by the QR provider, or by an organiser with one of the methods. */
export const PaymentSource = Type.Union([
  Type.Literal('qr'),
  Type.Literal('efectivo'),
  Type.Literal('transferencia'),
  Type.Literal('otro'),
]);

export const Member = Doc({
  user_id: Id,
  name: Type.String(),
  handle: Type.String(),
  joined_at: IsoDateTime,
  is_organiser: Type.Boolean(),
  is_creator: Type.Boolean(),
  paid: Type.Boolean(),
  // Organisers only: how the fee was settled.
  payment: Type.Optional(
    Doc({
      method: PaymentSource,
      note: Nullable(Type.String()),
      marked_by: Nullable(Type.String()),
      paid_at: Nullable(IsoDateTime),
      // The provider's confirmations stand; an organiser undoes only what an organiser marked.
      undoable: Type.Boolean(),
    }),
  ),
});

export const MembersPage = Doc({
  members: Type.Array(Member),
  total: Type.Integer({ minimum: 0 }),
  next_offset: Nullable(Type.Integer({ minimum: 0 })),
  // What the caller may do here.
  is_organiser: Type.Boolean(),
});

export const PaymentBody = Type.Object({
  paid: Type.Boolean({ errorMessage: 'paid debe ser true o false.' }),
  method: Type.Optional(
    Type.Union([Type.Literal('efectivo'), Type.Literal('transferencia'), Type.Literal('otro')], {
      errorMessage: 'El método es efectivo, transferencia u otro.',
    }),
  ),
  note: Type.Optional(
    Type.String({ maxLength: 140, errorMessage: 'La nota tiene hasta 140 caracteres.' }),
  ),
});

export const OrganiserBody = Type.Object({
  organiser: Type.Boolean({ errorMessage: 'organiser debe ser true o false.' }),
});

const MarketCode = Type.Union(MARKET_CODES.map((code) => Type.Literal(code)));

export const PrizeSplit = Type.Array(Type.Integer({ minimum: 1, maximum: 100 }), {
  minItems: 1,
  maxItems: MAX_PRIZE_PLACES,
  errorMessage: 'El reparto son porcentajes enteros que suman 100.',
});

export const MatchdayPrizePercent = Type.Integer({
  minimum: 0,
  maximum: 99,
  errorMessage: 'El premio por jornada es un porcentaje entero del bote, desde 0.',
});

export const PatchBody = Type.Object(
  {
    name: Type.Optional(
      Type.String({
        maxLength: 200,
        errorMessage: 'El nombre debe tener entre 3 y 60 caracteres.',
      }),
    ),
    description: Type.Optional(
      Type.String({ maxLength: 280, errorMessage: 'La descripción tiene hasta 280 caracteres.' }),
    ),
    entry_fee: Type.Optional(
      Type.Integer({
        minimum: 0,
        maximum: 100_000_000,
        errorMessage: 'La cuota de inscripción debe ser un número entero desde 0.',
      }),
    ),
    prize_split: Type.Optional(PrizeSplit),
    matchday_prize_percent: Type.Optional(MatchdayPrizePercent),
    markets: Type.Optional(
      Type.Array(MarketCode, {
        minItems: 1,
        uniqueItems: true,
        errorMessage: 'Elige uno o más mercados del catálogo, sin repetir.',
      }),
    ),
    closed: Type.Optional(
      Type.Literal(true, { errorMessage: 'closed solo puede ser true: cerrar no se deshace.' }),
    ),
    market_points: Type.Optional(MarketPoints),
    joker_enabled: Type.Optional(
      Type.Boolean({ errorMessage: 'joker_enabled debe ser true o false.' }),
    ),
  },
  {
    additionalProperties: false,
    errorMessage:
      'Solo se editan name, description, entry_fee, prize_split, matchday_prize_percent, markets, market_points, joker_enabled o closed.',
  },
);

export const AnnouncementBody = Type.Object({
  text: Type.String({ maxLength: 280, errorMessage: 'El anuncio tiene hasta 280 caracteres.' }),
});

export const Announcement = Doc({
  id: Id,
  text: Type.String(),
  author_name: Type.String(),
  created_at: IsoDateTime,
});

export const ActivityEntry = Doc({
  id: Id,
  kind: Type.String(),
  // The line as members read it, names and all.
  text: Type.String(),
  actor_id: Id,
  actor_name: Type.String(),
  target_id: Nullable(Id),
  target_name: Nullable(Type.String()),
  note: Nullable(Type.String()),
  created_at: IsoDateTime,
});

export const ReminderMatch = Doc({
  id: Id,
  home_code: Type.String(),
  away_code: Type.String(),
  closes_at: IsoDateTime,
});

export const ReminderState = Doc({
  // The next match whose picks close; null when none is left.
  match: Nullable(ReminderMatch),
  missing: Type.Array(
    Doc({ user_id: Id, name: Type.String(), missing: Type.Integer({ minimum: 1 }) }),
  ),
  sent: Type.Boolean(),
});

export const ReminderSent = Doc({ match_id: Id, reminded: Type.Integer({ minimum: 0 }) });

export const Rules = Doc({
  polla_id: Id,
  entry_amount: Type.Number(),
  currency: Type.String(),
  markets: Type.Array(Doc({ code: Type.String(), name: Type.String(), points: Type.Number() })),
  // The standings' order, first criterion first, and what a tie on it means.
  ranking: Type.Array(Type.String()),
  ties: Type.String(),
  lock: Type.String(),
  prize_split: Type.Array(Type.Integer({ minimum: 1 })),
  // The pot's percentage each local matchday's winners share; 0 when the places take it all.
  matchday_prize_percent: Type.Integer({ minimum: 0 }),
  payment: Type.String(),
  // Predictions on the whole tournament (champion, series winner…) and what each earns.
  tournament_markets: Type.Array(
    Doc({ code: Type.String(), name: Type.String(), points: Type.Number() }),
  ),
  // How the pool's joker works; absent when the pool plays without one.
  joker: Type.Optional(Type.String()),
});

export const Pot = Doc({
  currency: Type.String(),
  entry_amount: Type.Number(),
  paid_count: Type.Integer({ minimum: 0 }),
  member_count: Type.Integer({ minimum: 0 }),
  pot_amount: Type.Number(),
  prize_split: Type.Array(Type.Integer({ minimum: 1 })),
  places: Type.Array(
    Doc({ place: Type.Integer({ minimum: 1 }), percent: Type.Integer(), amount: Type.Number() }),
  ),
  // Projected from the standings while the pool runs; final once it has ended.
  payouts: Type.Array(
    Doc({
      user_id: Id,
      name: Type.String(),
      rank: Type.Integer({ minimum: 1 }),
      amount: Type.Number(),
    }),
  ),
  // Each decided local matchday's winners share a percentage of the pot; absent when the pool has none.
  matchday_prize: Type.Optional(
    Doc({
      percent: Type.Integer({ minimum: 1 }),
      // What each day of the tournament holds back from the places, decided or not.
      day_count: Type.Integer({ minimum: 0 }),
      amount_per_day: Type.Number(),
      days: Type.Array(
        Doc({
          day: Type.String(),
          amount: Type.Number(),
          winners: Type.Array(Doc({ user_id: Id, name: Type.String(), amount: Type.Number() })),
        }),
      ),
    }),
  ),
  remainder: Type.Number(),
  final: Type.Boolean(),
});
