/*
 * Turns the JSON of one pick into a frozen object. Only the id, the match id and the update time
 * are required; the market has a default and the rest stay undefined when missing.
 */
import {
  dateTime,
  optInt,
  optReal,
  optString,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';

/** One of the user's predictions: one pool, one match, one market. */
export class KvPick {
  readonly id: string;
  readonly userId?: string;
  readonly pollaId?: string;
  readonly matchId: string;
  /** Older picks carry no market: they are match-result picks. */
  readonly marketCode: string;
  readonly stakePts?: number;
  readonly updatedAt: Date;
  readonly selection?: string;
  readonly scoreHome?: number;
  readonly scoreAway?: number;
  readonly pointsAwarded?: number;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.userId = optString(json, 'user_id');
    this.pollaId = optString(json, 'polla_id');
    this.matchId = reqString(json, 'match_id');
    // The default replaces a missing value only; an empty string would be kept as the code.
    this.marketCode = optString(json, 'market_code') ?? '1x2';
    this.stakePts = optInt(json, 'stake_pts');
    this.updatedAt = dateTime(json, 'updated_at');
    this.selection = optString(json, 'selection');
    this.scoreHome = optInt(json, 'score_home');
    this.scoreAway = optInt(json, 'score_away');
    // Read as a real number: an integer read would cut half a point, 0.5, to 0.
    this.pointsAwarded = optReal(json, 'points_awarded');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KvPick {
    return new KvPick(json);
  }
}
