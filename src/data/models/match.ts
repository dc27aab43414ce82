import {
  dateTime,
  optInt,
  optString,
  reqObject,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';

export class MatchTeam {
  readonly id: string;
  /** Short code shown in badges; also seeds the team colour. */
  readonly code: string;
  readonly name: string;
  readonly fifaRank?: number;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.code = reqString(json, 'code');
    this.name = reqString(json, 'name');
    this.fifaRank = optInt(json, 'fifa_rank');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MatchTeam {
    return new MatchTeam(json);
  }
}

/** One match. */
export class KvMatch {
  readonly id: string;
  readonly league: string;
  readonly round: string;
  readonly kickoff: Date;
  /** Picks close at this instant. */
  readonly closesAt: Date;
  /** "open" (the default), "soon", "live", "closed" or "cancelled". */
  readonly status: string;
  /** Stadium, optionally followed by a comma and the city. */
  readonly venue: string;
  readonly scoreHome?: number;
  readonly scoreAway?: number;
  /** Minute of play while the match is live. */
  readonly minute?: number;
  /** Baseball only. */
  readonly currentInning?: number;
  /** Baseball only: the half of the inning as a word. */
  readonly inningState?: string;
  readonly home: MatchTeam;
  readonly away: MatchTeam;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.league = optString(json, 'league') ?? '';
    this.round = optString(json, 'round') ?? '';
    this.kickoff = dateTime(json, 'kickoff');
    this.closesAt = dateTime(json, 'closes_at');
    this.status = optString(json, 'status') ?? 'open';
    this.venue = optString(json, 'venue') ?? '';
    this.scoreHome = optInt(json, 'score_home');
    this.scoreAway = optInt(json, 'score_away');
    this.minute = optInt(json, 'minute');
    this.currentInning = optInt(json, 'current_inning');
    this.inningState = optString(json, 'inning_state');
    this.home = reqObject(json, 'home', MatchTeam.fromJson);
    this.away = reqObject(json, 'away', MatchTeam.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KvMatch {
    return new KvMatch(json);
  }

  get isLive(): boolean {
    return this.status === 'live';
  }
}
