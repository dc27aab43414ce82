/*
 * Covers a pick from prompt to stored row: one shape tells a client what to do next, one carries
 * the prediction it sends, and one is the record with its points. A prediction is either a
 * selection or a pair of scores, which is why those fields are nullable in both the body and the
 * record.
 */
import { Type } from 'typebox';
import { Doc, Id, IdRef, IsoDateTime, Nullable } from './common';

/**
 * In points_awarded null and 0 differ: 0 is an award of nothing, null is no award.
 */
export const Pick = Doc({
  id: Id,
  user_id: Id,
  polla_id: Id,
  match_id: Id,
  market_code: Type.String(),
  stake_pts: Type.Integer(),
  updated_at: IsoDateTime,
  selection: Nullable(Type.String()),
  score_home: Nullable(Type.Integer()),
  score_away: Nullable(Type.Integer()),
  points_awarded: Nullable(Type.Number()),
});

/**
 * Shared by both scores of PickBody so that they keep the same bounds and message: 0 and 99 pass,
 * while -1, 100 and 1.5 are refused.
 */
const Goals = Type.Integer({
  minimum: 0,
  maximum: 99,
  errorMessage: 'El marcador debe ser un número entero entre 0 y 99.',
});

// Which fields a market needs (a selection, or both scores) is checked against the catalogue by the handler.
export const PickBody = Type.Object({
  polla_id: IdRef,
  match_id: IdRef,
  market_code: Type.String({ errorMessage: 'Falta el mercado.' }),
  selection: Type.Optional(Nullable(Type.String())),
  score_home: Type.Optional(Nullable(Goals)),
  score_away: Type.Optional(Nullable(Goals)),
  stake_pts: Type.Optional(
    Type.Integer({ minimum: 0, errorMessage: 'stake_pts debe ser un entero no negativo.' }),
  ),
});

/**
 * The schema does not tie state to the other fields, so a reader of pick has to handle null
 * whatever the state says. The two lists are required keys: with nothing to pay or join they are
 * empty arrays, not absent.
 */
export const NextPick = Doc({
  state: Type.Union([
    Type.Literal('needs_join'),
    Type.Literal('needs_payment'),
    Type.Literal('ready'),
    Type.Literal('all_done'),
  ]),
  pick: Nullable(
    Doc({
      polla_id: Id,
      polla_name: Type.String(),
      polla_code: Type.String(),
      polla_status: Type.String(),
      polla_type: Type.String(),
      match_id: Id,
      kickoff: IsoDateTime,
      closes_at: IsoDateTime,
      picks_done: Type.Integer(),
      picks_required: Type.Integer(),
    }),
  ),
  payment_due: Type.Array(
    Doc({
      polla_id: Id,
      name: Type.String(),
      code: Type.String(),
      pot_amount: Type.Number(),
      currency: Type.String(),
      entry_amount: Type.Number(),
      reference: Type.String(),
      pay_payload: Type.String(),
    }),
  ),
  join_suggestions: Type.Array(
    Doc({
      polla_id: Id,
      name: Type.String(),
      code: Type.String(),
      type: Type.String(),
      pot_amount: Type.Number(),
      currency: Type.String(),
      entry_amount: Type.Number(),
      member_count: Type.Integer(),
    }),
  ),
});
