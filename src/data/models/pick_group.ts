import {
  listOf,
  optBool,
  optInt,
  optReal,
  optString,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';

/** One member's pick on the match, as the group sees it after the lock. */
export class GroupPick {
  readonly marketCode: string;
  readonly selection?: string;
  readonly scoreHome?: number;
  readonly scoreAway?: number;
  readonly pointsAwarded?: number;

  private constructor(json: JsonObject) {
    this.marketCode = optString(json, 'market_code') ?? '1x2';
    this.selection = optString(json, 'selection');
    this.scoreHome = optInt(json, 'score_home');
    this.scoreAway = optInt(json, 'score_away');
    this.pointsAwarded = optReal(json, 'points_awarded');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GroupPick {
    return new GroupPick(json);
  }
}

export class GroupMemberPicks {
  readonly userId: string;
  readonly name: string;
  readonly handle: string;
  readonly picks: readonly GroupPick[];
  /** The member's points on the match once it is settled. */
  readonly points?: number;
  /** The member marked this match as the round's joker: its points count double. */
  readonly joker: boolean;

  private constructor(json: JsonObject) {
    this.joker = optBool(json, 'joker') ?? false;
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name') ?? '';
    this.handle = optString(json, 'handle') ?? '';
    this.picks = listOf(json, 'picks', GroupPick.fromJson);
    this.points = optReal(json, 'points');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GroupMemberPicks {
    return new GroupMemberPicks(json);
  }

  /** The name to show: the name, else the handle, else a dash. */
  get displayName(): string {
    if (this.name.trim() !== '') return this.name.trim();
    return this.handle.trim() !== '' ? `@${this.handle.trim()}` : '—';
  }
}

/** Every member's picks on one match of one pool, shown once picking is over. */
export class GroupPicks {
  readonly pollaId: string;
  readonly matchId: string;
  /** The match has its final score: points are in. */
  readonly settled: boolean;
  /** In the order the members joined, those without picks too. */
  readonly members: readonly GroupMemberPicks[];

  private constructor(json: JsonObject) {
    this.pollaId = reqString(json, 'polla_id');
    this.matchId = reqString(json, 'match_id');
    this.settled = optBool(json, 'settled') ?? false;
    this.members = listOf(json, 'members', GroupMemberPicks.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GroupPicks {
    return new GroupPicks(json);
  }
}
