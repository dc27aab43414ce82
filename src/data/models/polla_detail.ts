import {
  dateTime,
  listOf,
  optBool,
  optInt,
  optObject,
  optReal,
  optString,
  reqObject,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';
import { Polla } from '@/data/models/polla';
import { Announcement } from '@/data/models/polla_admin';

export class PollaMember {
  /** Compared with the signed-in user's id. */
  readonly userId: string;
  readonly name?: string;
  readonly handle?: string;
  readonly joinedAt: Date;
  /** Unpaid until the service says otherwise. */
  readonly paid: boolean;

  private constructor(json: JsonObject) {
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name');
    this.handle = optString(json, 'handle');
    this.joinedAt = dateTime(json, 'joined_at');
    this.paid = optBool(json, 'paid') ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PollaMember {
    return new PollaMember(json);
  }
}

export class PollaRankingEntry {
  /** Position in the pool; equal points share one. 0 (or absent) while nothing is settled. */
  readonly rank?: number;
  readonly userId: string;
  readonly name?: string;
  readonly handle?: string;
  readonly picksSettled?: number;
  readonly totalPoints?: number;
  /** Matchdays the member ended on top of the pool. */
  readonly matchdayWins: number;

  private constructor(json: JsonObject) {
    this.rank = optInt(json, 'rank');
    this.matchdayWins = optInt(json, 'matchday_wins') ?? 0;
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name');
    this.handle = optString(json, 'handle');
    this.picksSettled = optInt(json, 'picks_settled');
    // Points carry fractions (26.5); read as real numbers.
    this.totalPoints = optReal(json, 'total_points');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PollaRankingEntry {
    return new PollaRankingEntry(json);
  }
}

export class TournamentSummary {
  readonly id: string;
  readonly code: string;
  /** Shown as the pool's subtitle. */
  readonly name: string;
  /** League key for listing the pool's matches; "" when the service names none. */
  readonly shortName: string;
  readonly sport?: string;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.code = reqString(json, 'code');
    this.name = reqString(json, 'name');
    this.shortName = optString(json, 'short_name') ?? '';
    this.sport = optString(json, 'sport');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TournamentSummary {
    return new TournamentSummary(json);
  }
}

/** A pool with its members and tournament. */
export class PollaDetail {
  readonly polla: Polla;
  readonly members: readonly PollaMember[];
  readonly ranking: readonly PollaRankingEntry[];
  readonly isHost?: boolean;
  readonly tournament?: TournamentSummary;
  /** The caller runs the pool (a service without organisers says nothing: false). */
  readonly isOrganiser: boolean;
  readonly description: string;
  /** The organisers' latest message, pinned on the pool. */
  readonly announcement?: Announcement;

  private constructor(json: JsonObject) {
    this.polla = reqObject(json, 'polla', Polla.fromJson);
    this.isOrganiser = optBool(json, 'is_organiser') ?? false;
    this.description = optString(json, 'description') ?? '';
    this.announcement = optObject(json, 'announcement', Announcement.fromJson);
    this.members = listOf(json, 'members', PollaMember.fromJson);
    this.ranking = listOf(json, 'ranking', PollaRankingEntry.fromJson);
    this.isHost = optBool(json, 'is_host');
    this.tournament = optObject(json, 'tournament', TournamentSummary.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PollaDetail {
    return new PollaDetail(json);
  }

  /** The league to list the pool's matches by: the tournament's key first, then the pool's own. */
  get matchesLeague(): string {
    const short = this.tournament?.shortName ?? '';
    return short !== '' ? short : (this.polla.league ?? '');
  }
}
