/*
 * Reads a pool's tournament-wide predictions into frozen records. `TournamentPicks` holds the
 * markets and the teams side by side. A market refers to teams by id alone, both for its outcome
 * and for the player's choice, and `teamName` turns such an id into a name by searching the team
 * list.
 */
import {
  lenientDateTime,
  listOf,
  optBool,
  optObject,
  optReal,
  optString,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';

export class TournamentTeam {
  readonly id: string;
  readonly code: string;
  readonly name: string;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.code = optString(json, 'code') ?? '';
    // Must come after `code` is set, because it falls back to it: a team with code "MEX" and no
    // name is called "MEX". With neither, the name is an empty string.
    this.name = optString(json, 'name') ?? this.code;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TournamentTeam {
    return new TournamentTeam(json);
  }
}

/** The player's own choice on one market. */
export class TournamentChoice {
  readonly teamId: string;
  /** Once the tournament is settled: what the choice earned (0 when wrong). */
  readonly pointsAwarded?: number;

  private constructor(json: JsonObject) {
    this.teamId = reqString(json, 'team_id');
    // Has no default, so a choice without awarded points stays distinct from one that earned 0.
    this.pointsAwarded = optReal(json, 'points_awarded');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TournamentChoice {
    return new TournamentChoice(json);
  }
}

export class TournamentMarket {
  readonly code: string;
  readonly label: string;
  readonly points: number;
  readonly outcomeTeamId?: string;
  readonly pick?: TournamentChoice;

  private constructor(json: JsonObject) {
    this.code = reqString(json, 'code');
    // Shows the code when there is no label, so `code` has to be assigned first.
    this.label = optString(json, 'label') ?? this.code;
    this.points = optReal(json, 'points') ?? 0;
    this.outcomeTeamId = optString(json, 'outcome_team_id');
    this.pick = optObject(json, 'pick', TournamentChoice.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TournamentMarket {
    return new TournamentMarket(json);
  }
}

/** A pool's predictions on its whole tournament: the markets, the teams and the player's choices. */
export class TournamentPicks {
  readonly pollaId: string;
  readonly closesAt?: Date;
  readonly locked: boolean;
  readonly markets: readonly TournamentMarket[];
  readonly teams: readonly TournamentTeam[];

  private constructor(json: JsonObject) {
    this.pollaId = reqString(json, 'polla_id');
    this.closesAt = lenientDateTime(json, 'closes_at');
    // A missing flag counts as locked, so incomplete data never opens the predictions. The flag is
    // read by itself and not worked out from `closesAt`.
    this.locked = optBool(json, 'locked') ?? true;
    this.markets = listOf(json, 'markets', TournamentMarket.fromJson);
    this.teams = listOf(json, 'teams', TournamentTeam.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TournamentPicks {
    return new TournamentPicks(json);
  }

  teamName(id: string | undefined): string | undefined {
    // An undefined id is accepted, so an optional outcome can be passed straight in. An id that is
    // not in the list also gives undefined.
    return id === undefined ? undefined : this.teams.find((t) => t.id === id)?.name;
  }
}
