/*
 * Describes the single document behind the home screen: the player's figures, a highlight, matches
 * in several groupings, their pools and a bracket summary. One match shape serves all the match
 * lists, so a field added to it must be filled in for each of them. Matches, pools and tournaments
 * share their status and type schemas with the other areas through imports.
 */
import { Type } from 'typebox';
import { Doc, Id, IsoDateTime, Nullable } from './common';
import { MatchStatus } from './matches';
import { PollaType, Tournament } from './pollas';

const DashboardTeam = Doc({ id: Id, code: Type.String(), name: Type.String() });

/**
 * No key is optional here: a value that does not apply is sent as null, not left out. Minute and
 * inning sit side by side, both nullable, so one shape fits timed sports as well as baseball.
 */
export const DashboardMatch = Doc({
  id: Id,
  league: Type.String(),
  round: Type.String(),
  status: MatchStatus,
  minute: Nullable(Type.Integer()),
  current_inning: Nullable(Type.Integer()),
  inning_state: Nullable(Type.String()),
  kickoff: IsoDateTime,
  kickoff_short: Type.String(),
  closes_at: IsoDateTime,
  venue: Type.String(),
  score_home: Nullable(Type.Integer()),
  score_away: Nullable(Type.Integer()),
  odds: Nullable(Type.Array(Type.Number())),
  home: DashboardTeam,
  away: DashboardTeam,
  user_pick: Nullable(
    Doc({
      polla_id: Id,
      selection: Nullable(Type.String()),
      win_probability_pct: Nullable(Type.Integer()),
      possible_payout_pts: Type.Number(),
    }),
  ),
  picks_count: Type.Integer(),
  target_polla_id: Nullable(Id),
  target_polla_paid: Type.Boolean(),
  user_picks_done: Type.Integer(),
  user_picks_required: Type.Integer(),
});

// Every key is absent when the service has no tournament at all.
const Highlight = Doc({
  tournament_name: Type.Optional(Type.String()),
  matches_pending: Type.Optional(Type.Integer()),
  round_label: Type.Optional(Nullable(Type.String())),
  round_progress: Type.Optional(Type.String()),
  closes_at: Type.Optional(Nullable(IsoDateTime)),
  next_match_id: Type.Optional(Nullable(Id)),
  primary_polla: Type.Optional(
    Nullable(
      Doc({
        id: Id,
        name: Type.String(),
        user_position: Type.Integer(),
        total_members: Type.Integer(),
      }),
    ),
  ),
});

/**
 * A player without a global rank gets `rank_global: null`, and `bracket` is null as a whole when
 * there is none. `featured_match` is a list despite its singular name, so having nothing to
 * feature is an empty array. `highlight` must be present too, but may be an empty object, since
 * its own keys are optional.
 */
export const Dashboard = Doc({
  user: Doc({
    id: Id,
    name: Type.String(),
    handle: Type.String(),
    initials: Type.String(),
    points: Type.Number(),
    accuracy_pct: Type.Integer(),
    streak: Type.Integer(),
    picks_made: Type.Integer(),
    notifications_unread: Type.Integer({ minimum: 0 }),
    rank_global: Nullable(Type.Integer()),
    avatar_url: Nullable(Type.String()),
  }),
  highlight: Highlight,
  featured_match: Type.Array(DashboardMatch),
  upcoming_matches: Type.Array(DashboardMatch),
  matches_by_tournament: Type.Array(
    Doc({ tournament: Tournament, matches: Type.Array(DashboardMatch) }),
  ),
  my_pollas: Type.Array(
    Doc({
      id: Id,
      name: Type.String(),
      host_id: Id,
      host_name: Type.String(),
      type: PollaType,
      status: Type.String(),
      code: Type.String(),
      pot_amount: Type.Number(),
      currency: Type.String(),
      user_position: Type.Integer(),
      total_members: Type.Integer(),
      jornada_label: Nullable(Type.String()),
      paid: Type.Boolean(),
      members_preview: Type.Array(
        Doc({ user_id: Id, name: Type.String(), initials: Type.String() }),
      ),
    }),
  ),
  bracket: Nullable(
    Doc({
      tournament_id: Id,
      stage_label: Type.String(),
      correct_picks: Type.Integer(),
      total_picks: Type.Integer(),
      accuracy_pct: Type.Integer(),
    }),
  ),
});
