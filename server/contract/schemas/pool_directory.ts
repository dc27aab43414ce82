/*
 * Shapes for finding and creating pools: a search query and the public row it lists, the body that
 * opens a pool, and the tournaments to choose from. Prize rules come from the organiser schemas,
 * so creating a pool and editing one check prize_split and matchday_prize_percent alike. The
 * market codes are exported again from here, so importers of this module depend on that line.
 */
import { Type } from 'typebox';
import { Doc, Id, IdRef, limitQuery, MARKET_CODES, MarketPoints } from './common';
import { MatchdayPrizePercent, PrizeSplit } from './organiser';
import { PollaType } from './pollas';
export { MARKET_CODES, type MarketCodeText } from './common';

/**
 * is_member depends on who asks, so a row built for one caller must not be reused for another.
 */
export const PublicPolla = Doc({
  id: Id,
  name: Type.String(),
  code: Type.String(),
  type: PollaType,
  status: Type.String(),
  member_count: Type.Integer({ minimum: 0 }),
  entry_amount: Type.Number(),
  pot_amount: Type.Number(),
  currency: Type.String(),
  league: Type.String(),
  tournament_id: Id,
  tournament_name: Type.String(),
  is_member: Type.Boolean(),
});

export const PublicPollasQuery = limitQuery({
  q: Type.Optional(Type.String({ maxLength: 60, errorMessage: 'La búsqueda es demasiado larga.' })),
});

/** The codes of the market catalogue; the rules give each its selections and points. */

const MarketCode = Type.Union(MARKET_CODES.map((code) => Type.Literal(code)));

/**
 * An entry_fee of 0 is accepted, but the field itself may not be left out. An empty markets list
 * fails minItems, and the same code twice fails uniqueItems.
 */
export const CreatePollaBody = Type.Object({
  name: Type.String({
    maxLength: 200,
    errorMessage: 'El nombre debe tener entre 3 y 60 caracteres.',
  }),
  tournament_id: IdRef,
  markets: Type.Array(MarketCode, {
    minItems: 1,
    uniqueItems: true,
    errorMessage: 'Elige uno o más mercados del catálogo, sin repetir.',
  }),
  entry_fee: Type.Integer({
    minimum: 0,
    maximum: 100_000_000,
    errorMessage: 'La cuota de inscripción debe ser un número entero desde 0.',
  }),
  is_public: Type.Optional(Type.Boolean({ errorMessage: 'is_public debe ser true o false.' })),
  description: Type.Optional(
    Type.String({ maxLength: 280, errorMessage: 'La descripción tiene hasta 280 caracteres.' }),
  ),
  prize_split: Type.Optional(PrizeSplit),
  matchday_prize_percent: Type.Optional(MatchdayPrizePercent),
  market_points: Type.Optional(MarketPoints),
  joker_enabled: Type.Optional(
    Type.Boolean({ errorMessage: 'joker_enabled debe ser true o false.' }),
  ),
});

/**
 * markets holds plain strings here, while CreatePollaBody takes just the literals of MARKET_CODES.
 */
export const TournamentItem = Doc({
  id: Id,
  code: Type.String(),
  name: Type.String(),
  short_name: Type.String(),
  sport: Type.String(),
  league: Type.String(),
  stage_label: Type.Union([Type.String(), Type.Null()]),
  // The catalogue's markets that this tournament's sport plays.
  markets: Type.Array(Type.String()),
});
