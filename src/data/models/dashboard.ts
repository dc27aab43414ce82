import {
  amountText,
  dateTime,
  lenientDateTime,
  listOf,
  numberList,
  optBool,
  optInt,
  optObject,
  optReal,
  optString,
  reqObject,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';
import { decimalValue } from '@/data/models/polla';

/*
 * The home screen's own view of the service's data: these records are deliberately not shared
 * with the pool and match records, since the dashboard document shapes them differently.
 * Keys no screen shows are still read, because they decide whether the document is readable.
 */

export class DashboardUser {
  readonly id: string;
  readonly name?: string;
  readonly handle?: string;
  readonly initials?: string;
  /** Total points as the service sends them, fractions included (26.5). */
  readonly points: number;
  /** Average accuracy in whole percent. */
  readonly accuracyPct: number;
  readonly accuracyDelta?: number;
  readonly streak?: number;
  readonly picksMade?: number;
  readonly notificationsUnread?: number;
  readonly rankGlobal?: number;
  readonly avatarUrl?: string;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.name = optString(json, 'name');
    this.handle = optString(json, 'handle');
    this.initials = optString(json, 'initials');
    this.points = optReal(json, 'points') ?? 0;
    this.accuracyPct = optInt(json, 'accuracy_pct') ?? 0;
    this.accuracyDelta = optInt(json, 'accuracy_delta');
    this.streak = optInt(json, 'streak');
    this.picksMade = optInt(json, 'picks_made');
    this.notificationsUnread = optInt(json, 'notifications_unread');
    this.rankGlobal = optInt(json, 'rank_global');
    this.avatarUrl = optString(json, 'avatar_url');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardUser {
    return new DashboardUser(json);
  }
}

export class DashboardPrimaryPolla {
  readonly id: string;
  readonly name: string;
  readonly userPosition: number;
  readonly totalMembers: number;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.name = optString(json, 'name') ?? '';
    this.userPosition = optInt(json, 'user_position') ?? 0;
    this.totalMembers = optInt(json, 'total_members') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardPrimaryPolla {
    return new DashboardPrimaryPolla(json);
  }
}

export class DashboardHighlight {
  readonly matchesPending?: number;
  readonly tournamentName?: string;
  readonly roundLabel?: string;
  readonly roundProgress?: string;
  /** Absent when missing or when its text is not a readable date-time. */
  readonly closesAt?: Date;
  readonly primaryPolla?: DashboardPrimaryPolla;
  readonly nextMatchId?: string;

  private constructor(json: JsonObject) {
    this.matchesPending = optInt(json, 'matches_pending');
    this.tournamentName = optString(json, 'tournament_name');
    this.roundLabel = optString(json, 'round_label');
    this.roundProgress = optString(json, 'round_progress');
    // A non-text value is still a broken document; only an unreadable text is forgiven.
    optString(json, 'closes_at');
    this.closesAt = lenientDateTime(json, 'closes_at');
    this.primaryPolla = optObject(json, 'primary_polla', DashboardPrimaryPolla.fromJson);
    this.nextMatchId = optString(json, 'next_match_id');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardHighlight {
    return new DashboardHighlight(json);
  }
}

export class DashboardTeam {
  readonly id: string;
  /** Short code shown in the crest; also seeds the team colour. */
  readonly code: string;
  readonly name: string;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.code = reqString(json, 'code');
    this.name = reqString(json, 'name');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardTeam {
    return new DashboardTeam(json);
  }
}

export class DashboardUserPick {
  readonly pollaId: string;
  readonly selection?: string;
  readonly winProbabilityPct?: number;
  readonly possiblePayoutPts?: number;
  /** The points the pick earned once the match is settled; absent before. */
  readonly pointsAwarded?: number;

  private constructor(json: JsonObject) {
    this.pollaId = reqString(json, 'polla_id');
    this.selection = optString(json, 'selection');
    this.winProbabilityPct = optInt(json, 'win_probability_pct');
    this.possiblePayoutPts = optReal(json, 'possible_payout_pts');
    this.pointsAwarded = optReal(json, 'points_awarded');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardUserPick {
    return new DashboardUserPick(json);
  }
}

export class DashboardMatch {
  readonly id: string;
  readonly league: string;
  readonly round: string;
  /** "open", "soon", "live", "closed" or "cancelled". */
  readonly status: string;
  readonly minute?: number;
  /** Baseball: the inning in play and its half as a word. */
  readonly currentInning?: number;
  readonly inningState?: string;
  readonly kickoff: Date;
  /** When picks lock; absent when the service gives none or an unreadable one. */
  readonly closesAt?: Date;
  /** Display text prepared by the service, shown as it comes. */
  readonly kickoffShort: string;
  readonly venue?: string;
  readonly scoreHome?: number;
  readonly scoreAway?: number;
  readonly odds?: readonly number[];
  readonly home: DashboardTeam;
  readonly away: DashboardTeam;
  readonly userPick?: DashboardUserPick;
  readonly picksCount?: number;
  readonly targetPollaId?: string;
  readonly targetPollaPaid: boolean;
  readonly userPicksDone: number;
  /** 0 means the service gave no count. */
  readonly userPicksRequired: number;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.league = optString(json, 'league') ?? '';
    this.round = optString(json, 'round') ?? '';
    this.status = optString(json, 'status') ?? 'open';
    this.minute = optInt(json, 'minute');
    this.currentInning = optInt(json, 'current_inning');
    this.inningState = optString(json, 'inning_state');
    this.kickoff = dateTime(json, 'kickoff');
    optString(json, 'closes_at');
    this.closesAt = lenientDateTime(json, 'closes_at');
    this.kickoffShort = optString(json, 'kickoff_short') ?? '';
    this.venue = optString(json, 'venue');
    this.scoreHome = optInt(json, 'score_home');
    this.scoreAway = optInt(json, 'score_away');
    this.odds = numberList(json, 'odds');
    this.home = reqObject(json, 'home', DashboardTeam.fromJson);
    this.away = reqObject(json, 'away', DashboardTeam.fromJson);
    this.userPick = optObject(json, 'user_pick', DashboardUserPick.fromJson);
    this.picksCount = optInt(json, 'picks_count');
    this.targetPollaId = optString(json, 'target_polla_id');
    this.targetPollaPaid = optBool(json, 'target_polla_paid') ?? false;
    this.userPicksDone = optInt(json, 'user_picks_done') ?? 0;
    this.userPicksRequired = optInt(json, 'user_picks_required') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardMatch {
    return new DashboardMatch(json);
  }

  /** Every required market filled; without a count from the service it is never complete. */
  get picksComplete(): boolean {
    return this.userPicksRequired >= 1 && this.userPicksDone >= this.userPicksRequired;
  }

  get picksPartial(): boolean {
    return (
      this.userPicksRequired >= 1 &&
      this.userPicksDone >= 1 &&
      this.userPicksDone < this.userPicksRequired
    );
  }

  /** Played to the end: nothing is left to pick or to pay for on this match. */
  get isFinished(): boolean {
    return this.status === 'closed' || this.status === 'settled';
  }
}

export class DashboardTournament {
  readonly id: string;
  readonly code?: string;
  readonly name?: string;
  readonly shortName?: string;
  /** Sport key such as "soccer"; the sport filter compares it without regard to case. */
  readonly sport: string;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.code = optString(json, 'code');
    this.name = optString(json, 'name');
    this.shortName = optString(json, 'short_name');
    this.sport = optString(json, 'sport') ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardTournament {
    return new DashboardTournament(json);
  }
}

export class DashboardTournamentBlock {
  readonly tournament: DashboardTournament;
  readonly matches: readonly DashboardMatch[];

  private constructor(json: JsonObject) {
    this.tournament = reqObject(json, 'tournament', DashboardTournament.fromJson);
    this.matches = listOf(json, 'matches', DashboardMatch.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardTournamentBlock {
    return new DashboardTournamentBlock(json);
  }
}

export class DashboardMemberPreview {
  readonly userId: string;
  readonly name?: string;
  readonly initials?: string;

  private constructor(json: JsonObject) {
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name');
    this.initials = optString(json, 'initials');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardMemberPreview {
    return new DashboardMemberPreview(json);
  }
}

export class DashboardPolla {
  readonly id: string;
  readonly name: string;
  readonly hostId: string;
  readonly hostName: string;
  /** "official", "public", "private" or "corporate". */
  readonly type: string;
  /** "open", "live", "closed" or "settled". */
  readonly status: string;
  readonly code?: string;
  /** The pot as the service wrote it ("1500.0" stays "1500.0"). */
  readonly potAmount: string;
  readonly currency: string;
  /** 0 or less: not ranked yet. */
  readonly userPosition: number;
  readonly totalMembers: number;
  readonly jornadaLabel?: string;
  readonly membersPreview: readonly DashboardMemberPreview[];

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.name = reqString(json, 'name');
    this.hostId = reqString(json, 'host_id');
    this.hostName = optString(json, 'host_name') ?? '';
    this.type = reqString(json, 'type');
    this.status = optString(json, 'status') ?? 'open';
    this.code = optString(json, 'code');
    this.potAmount = amountText(json, 'pot_amount');
    this.currency = optString(json, 'currency') ?? '';
    this.userPosition = optInt(json, 'user_position') ?? 0;
    this.totalMembers = optInt(json, 'total_members') ?? 0;
    this.jornadaLabel = optString(json, 'jornada_label');
    this.membersPreview = listOf(json, 'members_preview', DashboardMemberPreview.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardPolla {
    return new DashboardPolla(json);
  }

  get potAmountValue(): number {
    return decimalValue(this.potAmount);
  }

  get isLive(): boolean {
    return this.status === 'live';
  }

  /** Only the service's own pools are official; a player's public pool is not. */
  get isOfficial(): boolean {
    return this.type === 'official';
  }
}

export class DashboardBracket {
  readonly tournamentId: string;
  readonly stageLabel: string;
  readonly correctPicks: number;
  readonly totalPicks: number;
  readonly accuracyPct: number;

  private constructor(json: JsonObject) {
    this.tournamentId = reqString(json, 'tournament_id');
    this.stageLabel = optString(json, 'stage_label') ?? '';
    this.correctPicks = optInt(json, 'correct_picks') ?? 0;
    this.totalPicks = optInt(json, 'total_picks') ?? 0;
    this.accuracyPct = optInt(json, 'accuracy_pct') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardBracket {
    return new DashboardBracket(json);
  }
}

/** The whole home document. */
export class DashboardData {
  readonly user: DashboardUser;
  readonly highlight: DashboardHighlight;
  /** Validated with the rest of the document, but the home tab features the first upcoming match. */
  readonly featuredMatch: readonly DashboardMatch[];
  readonly upcomingMatches: readonly DashboardMatch[];
  readonly matchesByTournament: readonly DashboardTournamentBlock[];
  readonly myPollas: readonly DashboardPolla[];
  readonly bracket?: DashboardBracket;

  private constructor(json: JsonObject) {
    this.user = reqObject(json, 'user', DashboardUser.fromJson);
    this.highlight = reqObject(json, 'highlight', DashboardHighlight.fromJson);
    this.featuredMatch = listOf(json, 'featured_match', DashboardMatch.fromJson);
    this.upcomingMatches = listOf(json, 'upcoming_matches', DashboardMatch.fromJson);
    this.matchesByTournament = listOf(
      json,
      'matches_by_tournament',
      DashboardTournamentBlock.fromJson,
    );
    this.myPollas = listOf(json, 'my_pollas', DashboardPolla.fromJson);
    this.bracket = optObject(json, 'bracket', DashboardBracket.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DashboardData {
    return new DashboardData(json);
  }
}
