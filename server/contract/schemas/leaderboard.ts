/*
 * TypeBox shapes for a ranking of users: the rows of the table, one user's own place beside the
 * size of the field, and the paging query.
 */
import { Type } from 'typebox';
import { Doc, Id, limitQuery, Nullable } from './common';

export const LeaderboardEntry = Doc({
  rank: Type.Integer({ minimum: 1 }),
  user_id: Id,
  name: Type.String(),
  handle: Type.String(),
  country: Nullable(Type.String()),
  picks_settled: Type.Integer(),
  picks_correct: Type.Integer(),
  total_points: Type.Number(),
  accuracy_pct: Type.Number(),
  yield_pct: Type.Number(),
});

/**
 * rank starts at 1, so a user without a place cannot be written as rank 0 here.
 */
export const MyRank = Doc({
  rank: Type.Integer({ minimum: 1 }),
  total_users: Type.Integer(),
  total_points: Type.Number(),
  accuracy_pct: Type.Number(),
  picks_settled: Type.Integer(),
});

export const LeaderboardQuery = limitQuery({});
