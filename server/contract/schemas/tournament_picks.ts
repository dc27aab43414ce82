import { Type } from 'typebox';
import { Doc, Id, IdRef, IsoDateTime, Nullable } from './common';

const Team = Doc({ id: Id, code: Type.String(), name: Type.String() });

// A pool's predictions on its whole tournament: the markets its sport offers, the teams to choose
// from and the caller's own choices. Nobody else's choices are ever answered here.
export const TournamentPicks = Doc({
  polla_id: Id,
  tournament_id: Id,
  /** When predictions close: the tournament's first kickoff; null while it has no matches. */
  closes_at: Nullable(IsoDateTime),
  locked: Type.Boolean(),
  markets: Type.Array(
    Doc({
      code: Type.String(),
      label: Type.String(),
      points: Type.Number(),
      /** The team the tournament ended with there, once settled. */
      outcome_team_id: Nullable(Id),
      pick: Nullable(
        Doc({
          team_id: Id,
          points_awarded: Nullable(Type.Number()),
          updated_at: IsoDateTime,
        }),
      ),
    }),
  ),
  teams: Type.Array(Team),
});

export const TournamentPickBody = Type.Object({
  market_code: Type.String({ minLength: 1, maxLength: 32 }),
  team_id: IdRef,
});
