import { Type } from 'typebox';
import { Doc, Id, IdParam } from './common';

export const JokerParams = Type.Object({ id: IdParam, matchId: IdParam });

/** A player's joker in a pool: the match of one round whose points count double. */
export const Joker = Doc({
  match_id: Id,
  /** The round, a local matchday as YYYY-MM-DD. */
  round: Type.String(),
});

/** The latest decided matchdays of a pool, newest first, each with its best players. */
export const MatchdayWinners = Type.Array(
  Doc({
    day: Type.String(),
    points: Type.Number(),
    winners: Type.Array(Doc({ user_id: Id, name: Type.String(), handle: Type.String() })),
  }),
);
