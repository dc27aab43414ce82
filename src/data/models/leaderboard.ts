/*
 * Turns parsed JSON into frozen leaderboard lines and the signed-in user's standing. Each fromJson
 * hands the object to a private constructor, which reads the keys through the json_reader helpers
 * and then freezes the result. Ranks and counts go through optInt, which drops fractions; points
 * and percentages go through optReal, which keeps them. A value of the wrong type throws out of
 * the constructor, so the caller gets no half-read instance.
 */
import { optInt, optReal, optString, reqString, type JsonObject } from '@/data/models/json_reader';
import { initialsOf } from '@/data/models/user';

/** One player's line of the global leaderboard. */
export class LeaderboardEntry {
  readonly rank: number;
  readonly userId: string;
  readonly name: string;
  readonly handle?: string;
  readonly country?: string;
  readonly picksSettled: number;
  readonly picksCorrect?: number;
  /** Points with their fraction (26.5 stays 26.5). */
  readonly totalPoints: number;
  /** Percentage from 0 to 100, fractions kept. */
  readonly accuracyPct: number;
  readonly yieldPct?: number;

  private constructor(json: JsonObject) {
    // A missing rank becomes 0; a value such as 12.7 becomes 12.
    this.rank = optInt(json, 'rank') ?? 0;
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name') ?? '';
    this.handle = optString(json, 'handle');
    this.country = optString(json, 'country');
    this.picksSettled = optInt(json, 'picks_settled') ?? 0;
    // No default here: undefined keeps "not sent" apart from zero correct picks.
    this.picksCorrect = optInt(json, 'picks_correct');
    this.totalPoints = optReal(json, 'total_points') ?? 0;
    this.accuracyPct = optReal(json, 'accuracy_pct') ?? 0;
    this.yieldPct = optReal(json, 'yield_pct');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LeaderboardEntry {
    return new LeaderboardEntry(json);
  }

  get initials(): string {
    // Worked out from the name on each access; a blank name gives "?".
    return initialsOf(this.name);
  }
}

/** The signed-in user's own standing. */
export class MyRank {
  readonly rank: number;
  readonly totalUsers: number;
  readonly totalPoints: number;
  readonly accuracyPct: number;
  readonly picksSettled?: number;

  private constructor(json: JsonObject) {
    this.rank = optInt(json, 'rank') ?? 0;
    this.totalUsers = optInt(json, 'total_users') ?? 0;
    this.totalPoints = optReal(json, 'total_points') ?? 0;
    this.accuracyPct = optReal(json, 'accuracy_pct') ?? 0;
    this.picksSettled = optInt(json, 'picks_settled');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MyRank {
    return new MyRank(json);
  }
}
