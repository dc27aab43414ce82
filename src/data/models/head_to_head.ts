/*
 * Turns the service's comparison of two pool members into frozen records, read from the outside
 * in. `HeadToHead.fromJson` hands each nested object or list item to the `fromJson` of its own
 * type, and the json_reader functions check the values on the way. A value that breaks its rule
 * throws a FormatError that nothing here catches, so one bad match fails the whole comparison.
 * Each private constructor ends by freezing its record, so every field must be assigned before
 * that call.
 */
import {
  dateTime,
  listOf,
  optInt,
  optObject,
  optReal,
  optString,
  reqObject,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';
import { GroupPick } from '@/data/models/pick_group';

export class DuelPlayer {
  readonly userId: string;
  readonly name: string;
  readonly handle: string;
  readonly totalPoints: number;
  /** 0 while the player has nothing settled. */
  readonly rank: number;

  private constructor(json: JsonObject) {
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name') ?? '';
    this.handle = optString(json, 'handle') ?? '';
    this.totalPoints = optReal(json, 'total_points') ?? 0;
    this.rank = optInt(json, 'rank') ?? 0;
    Object.freeze(this);
  }

  /**
   * Names the class instead of `this`, because `reqObject` takes the function detached and calls
   * it as a plain `read(value)`.
   */
  static fromJson(json: JsonObject): DuelPlayer {
    return new DuelPlayer(json);
  }

  get displayName(): string {
    if (this.name.trim() !== '') return this.name.trim();
    return this.handle.trim() !== '' ? `@${this.handle.trim()}` : 'Jugador';
  }
}

/** One player's side of a match: the picks and, once settled, the points. */
export class DuelSide {
  readonly picks: readonly GroupPick[];
  /**
   * Stays undefined when missing or null, so a side without points differs from one that scored 0.
   */
  readonly points?: number;

  private constructor(json: JsonObject) {
    this.picks = listOf(json, 'picks', GroupPick.fromJson);
    this.points = optReal(json, 'points');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DuelSide {
    return new DuelSide(json);
  }
}

export class DuelTeam {
  readonly code: string;
  readonly name: string;

  private constructor(json: JsonObject) {
    this.code = optString(json, 'code') ?? '';
    // Needs `code` assigned first. The fallback covers a missing or null name; an empty string is
    // kept as it is.
    this.name = optString(json, 'name') ?? this.code;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DuelTeam {
    return new DuelTeam(json);
  }
}

export class DuelMatch {
  readonly matchId: string;
  readonly kickoff: Date;
  readonly status: string;
  readonly round: string;
  readonly home: DuelTeam;
  readonly away: DuelTeam;
  readonly scoreHome?: number;
  readonly scoreAway?: number;
  readonly mine: DuelSide;
  readonly theirs: DuelSide;

  private constructor(json: JsonObject) {
    this.matchId = reqString(json, 'match_id');
    // A missing or unreadable kickoff throws, so no match is built without a date.
    this.kickoff = dateTime(json, 'kickoff');
    this.status = optString(json, 'status') ?? '';
    this.round = optString(json, 'round') ?? '';
    this.home = reqObject(json, 'home', DuelTeam.fromJson);
    this.away = reqObject(json, 'away', DuelTeam.fromJson);
    this.scoreHome = optInt(json, 'score_home');
    this.scoreAway = optInt(json, 'score_away');
    // Both sides must be objects even when a player has no picks: `{}` reads as an empty list and
    // no points, while null throws.
    this.mine = reqObject(json, 'mine', DuelSide.fromJson);
    this.theirs = reqObject(json, 'theirs', DuelSide.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DuelMatch {
    return new DuelMatch(json);
  }
}

/** One player's choice on a tournament market. */
export class DuelChoice {
  readonly teamCode: string;
  readonly teamName: string;
  readonly pointsAwarded?: number;

  private constructor(json: JsonObject) {
    this.teamCode = optString(json, 'team_code') ?? '';
    this.teamName = optString(json, 'team_name') ?? this.teamCode;
    this.pointsAwarded = optReal(json, 'points_awarded');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DuelChoice {
    return new DuelChoice(json);
  }
}

export class DuelTournamentMarket {
  readonly code: string;
  readonly label: string;
  readonly points: number;
  readonly mine?: DuelChoice;
  readonly theirs?: DuelChoice;

  private constructor(json: JsonObject) {
    this.code = reqString(json, 'code');
    this.label = optString(json, 'label') ?? this.code;
    this.points = optReal(json, 'points') ?? 0;
    // Unlike the sides of a match, a choice may be missing or null and then stays undefined.
    this.mine = optObject(json, 'mine', DuelChoice.fromJson);
    this.theirs = optObject(json, 'theirs', DuelChoice.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DuelTournamentMarket {
    return new DuelTournamentMarket(json);
  }
}

/** Two members of a pool compared match by match, on matches whose picks have closed. */
export class HeadToHead {
  readonly pollaId: string;
  readonly me: DuelPlayer;
  readonly rival: DuelPlayer;
  readonly matches: readonly DuelMatch[];
  /** Both players' tournament predictions; empty until they close. */
  readonly tournament: readonly DuelTournamentMarket[];
  readonly nextCursor?: string;

  private constructor(json: JsonObject) {
    this.pollaId = reqString(json, 'polla_id');
    this.tournament = listOf(json, 'tournament', DuelTournamentMarket.fromJson);
    this.me = reqObject(json, 'me', DuelPlayer.fromJson);
    this.rival = reqObject(json, 'rival', DuelPlayer.fromJson);
    // A missing key or a value that is not a list gives an empty list here, not an error.
    this.matches = listOf(json, 'matches', DuelMatch.fromJson);
    this.nextCursor = optString(json, 'next_cursor');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HeadToHead {
    return new HeadToHead(json);
  }
}
