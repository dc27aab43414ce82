import {
  dateTime,
  listOf,
  optBool,
  optInt,
  optString,
  reqObject,
  type JsonObject,
} from '@/data/models/json_reader';
import { KvMatch } from '@/data/models/match';

/** How the community picked the match result. */
export class CommunitySplit {
  readonly home: number;
  readonly draw: number;
  readonly away: number;
  readonly total: number;

  private constructor(json: JsonObject) {
    this.home = optInt(json, 'home') ?? 0;
    this.draw = optInt(json, 'draw') ?? 0;
    this.away = optInt(json, 'away') ?? 0;
    this.total = optInt(json, 'total') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CommunitySplit {
    return new CommunitySplit(json);
  }
}

/** One recent result of a team. */
export class FormEntry {
  /** "W", "D" or "L" for that team. */
  readonly result: string;
  readonly kickoff: Date;
  readonly scoreHome?: number;
  readonly scoreAway?: number;
  readonly opponentCode?: string;
  readonly opponentName?: string;
  readonly venueSide?: string;

  private constructor(json: JsonObject) {
    this.result = optString(json, 'result') ?? '';
    this.kickoff = dateTime(json, 'kickoff');
    this.scoreHome = optInt(json, 'score_home');
    this.scoreAway = optInt(json, 'score_away');
    this.opponentCode = optString(json, 'opponent_code');
    this.opponentName = optString(json, 'opponent_name');
    this.venueSide = optString(json, 'venue_side');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FormEntry {
    return new FormEntry(json);
  }
}

export type H2HOutcome = 'win' | 'draw' | 'loss';

/** An earlier meeting, told from the side of the current match's home team. */
export class H2HEntry {
  /** "W" or "L" for the perspective team; anything else is a draw. */
  readonly result: string;
  readonly kickoff: Date;
  /** Goals of the side that was at home in that meeting. */
  readonly scoreHome: number;
  readonly scoreAway: number;
  readonly perspectiveWasHome: boolean;

  private constructor(json: JsonObject) {
    this.result = optString(json, 'result') ?? '';
    this.kickoff = dateTime(json, 'kickoff');
    this.scoreHome = optInt(json, 'score_home') ?? 0;
    this.scoreAway = optInt(json, 'score_away') ?? 0;
    this.perspectiveWasHome = optBool(json, 'perspective_was_home') ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): H2HEntry {
    return new H2HEntry(json);
  }

  get outcome(): H2HOutcome {
    if (this.result === 'W') return 'win';
    if (this.result === 'L') return 'loss';
    return 'draw';
  }

  get perspectiveGoals(): number {
    return this.perspectiveWasHome ? this.scoreHome : this.scoreAway;
  }

  get opponentGoals(): number {
    return this.perspectiveWasHome ? this.scoreAway : this.scoreHome;
  }
}

/** A match with the community split, recent form and head-to-head. */
export class KvMatchDetail {
  readonly match: KvMatch;
  readonly community: CommunitySplit;
  readonly formHome: readonly FormEntry[];
  readonly formAway: readonly FormEntry[];
  readonly h2h: readonly H2HEntry[];

  private constructor(json: JsonObject) {
    this.match = reqObject(json, 'match', KvMatch.fromJson);
    this.community = reqObject(json, 'community', CommunitySplit.fromJson);
    this.formHome = listOf(json, 'form_home', FormEntry.fromJson);
    this.formAway = listOf(json, 'form_away', FormEntry.fromJson);
    this.h2h = listOf(json, 'h2h', H2HEntry.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KvMatchDetail {
    return new KvMatchDetail(json);
  }
}
