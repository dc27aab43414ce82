import { listOf, optReal, reqString, type JsonObject } from '@/data/models/json_reader';

/** The player's joker of one round in a pool: the match whose points count double. */
export class KvJoker {
  readonly matchId: string;
  /** The round: a local matchday, YYYY-MM-DD. */
  readonly round: string;

  private constructor(json: JsonObject) {
    this.matchId = reqString(json, 'match_id');
    this.round = reqString(json, 'round');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KvJoker {
    return new KvJoker(json);
  }
}

export class MatchdayWinner {
  readonly userId: string;
  readonly name: string;

  private constructor(json: JsonObject) {
    this.userId = reqString(json, 'user_id');
    this.name = reqString(json, 'name');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MatchdayWinner {
    return new MatchdayWinner(json);
  }
}

/** One decided matchday of a pool: its best score and everyone who reached it. */
export class MatchdayResult {
  /** YYYY-MM-DD. */
  readonly day: string;
  readonly points: number;
  readonly winners: readonly MatchdayWinner[];

  private constructor(json: JsonObject) {
    this.day = reqString(json, 'day');
    this.points = optReal(json, 'points') ?? 0;
    this.winners = listOf(json, 'winners', MatchdayWinner.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MatchdayResult {
    return new MatchdayResult(json);
  }
}
