/*
 * Reads the answer to a search into frozen records: the pools and the upcoming matches that
 * matched. `SearchResults` reads both lists through the item readers, and a match reads its two
 * teams in the same way. Identifying fields go through the required readers, while descriptive
 * ones fall back to an empty string or zero.
 */
import {
  amountText,
  dateTime,
  listOf,
  optInt,
  optObject,
  optString,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';

/** A public pool that matched the text, by name or invitation code. */
export class SearchPolla {
  readonly id: string;
  readonly name: string;
  readonly code?: string;
  readonly memberCount: number;
  /** Shown as it comes. */
  readonly entryFee: string;
  readonly currency: string;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.name = reqString(json, 'name');
    // Stays undefined when absent, unlike the currency, so a pool without a code can be told from
    // one that has it.
    this.code = optString(json, 'code');
    this.memberCount = optInt(json, 'member_count') ?? 0;
    this.entryFee = amountText(json, 'entry_amount');
    this.currency = optString(json, 'currency') ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SearchPolla {
    return new SearchPolla(json);
  }
}

export class SearchTeam {
  readonly code: string;
  readonly name: string;

  private constructor(json: JsonObject) {
    // The name is the required field here, and the code may be empty, so don't use the code as a
    // key.
    this.name = reqString(json, 'name');
    this.code = optString(json, 'code') ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SearchTeam {
    return new SearchTeam(json);
  }
}

/** An upcoming match one of whose teams matched the text. */
export class SearchMatch {
  readonly id: string;
  readonly league: string;
  readonly kickoff: Date;
  /**
   * Either side may be undefined on its own; callers must handle a match with one team or none.
   */
  readonly home?: SearchTeam;
  readonly away?: SearchTeam;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.league = optString(json, 'league') ?? '';
    this.kickoff = dateTime(json, 'kickoff');
    this.home = optObject(json, 'home', SearchTeam.fromJson);
    this.away = optObject(json, 'away', SearchTeam.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SearchMatch {
    return new SearchMatch(json);
  }
}

export class SearchResults {
  readonly pollas: readonly SearchPolla[];
  readonly matches: readonly SearchMatch[];

  private constructor(json: JsonObject) {
    this.pollas = listOf(json, 'pollas', SearchPolla.fromJson);
    this.matches = listOf(json, 'matches', SearchMatch.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SearchResults {
    return new SearchResults(json);
  }

  /**
   * Looks at the two lists kept here; anything else in the body has no influence.
   */
  get isEmpty(): boolean {
    return this.pollas.length === 0 && this.matches.length === 0;
  }
}
