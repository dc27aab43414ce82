import { Type } from 'typebox';
import { Doc, Id, IdParam, limitQuery, Nullable } from './common';

export const GroupPicksParams = Type.Object({ id: IdParam, matchId: IdParam });

// A page of members (100 unless asked, at most 200); the next page is asked with its cursor.
export const GroupPicksQuery = limitQuery({
  cursor: Type.Optional(Type.String({ maxLength: 64, errorMessage: 'cursor inválido.' })),
});

export const GroupPicks = Doc({
  polla_id: Id,
  match_id: Id,
  /** Where the next page of members starts; null on the last. */
  next_cursor: Type.Optional(Nullable(Type.String())),
  /** The match has its final score: points are in. */
  settled: Type.Boolean(),
  // Members in the order they joined, those without picks too (with an empty list).
  members: Type.Array(
    Doc({
      user_id: Id,
      name: Type.String(),
      handle: Type.String(),
      picks: Type.Array(
        Doc({
          market_code: Type.String(),
          selection: Nullable(Type.String()),
          score_home: Nullable(Type.Integer()),
          score_away: Nullable(Type.Integer()),
          points_awarded: Nullable(Type.Number()),
        }),
      ),
      /** The member's points on this match once settled. */
      points: Nullable(Type.Number()),
      /** The member marked this match as the round's joker: its points count double. */
      joker: Type.Optional(Type.Boolean()),
    }),
  ),
});
