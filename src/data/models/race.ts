/*
 * Reads a pool's points race from JSON and joins its pages into one history.
 * `RaceHistory.fromJson` builds one page from its matchdays and lines, and `followedBy` appends
 * the next page and takes over its cursor, so the joined value can be extended again. Lists line
 * up by position: a line's points at index i belong to the matchday at index i, so pages must be
 * joined in order. Instances are frozen, and joining builds new ones.
 */
import {
  gappedIntList,
  listOf,
  numberList,
  optInt,
  optString,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';

export class RaceMatchday {
  /** The calendar day, YYYY-MM-DD. */
  readonly day: string;
  readonly number: number;
  readonly matches: number;

  private constructor(json: JsonObject) {
    this.day = optString(json, 'day') ?? '';
    this.number = optInt(json, 'number') ?? 0;
    this.matches = optInt(json, 'matches') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RaceMatchday {
    return new RaceMatchday(json);
  }
}

/** One member's line: points (and place) after each matchday. */
export class RaceLine {
  readonly userId: string;
  readonly name: string;
  readonly handle: string;
  readonly points: readonly number[];
  readonly ranks: readonly (number | null)[];

  private constructor(json: JsonObject) {
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name') ?? '';
    this.handle = optString(json, 'handle') ?? '';
    this.points = numberList(json, 'points') ?? [];
    this.ranks = gappedIntList(json, 'ranks');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RaceLine {
    return new RaceLine(json);
  }

  /** A line made of two pages' lines, the earlier first. */
  static joined(first: RaceLine, then: RaceLine): RaceLine {
    // Goes back through the constructor under the JSON field names, so a joined line is read by
    // the same rules as a page. Lines of 3 and 2 points give one of 5.
    return new RaceLine({
      user_id: first.userId,
      name: first.name,
      handle: first.handle,
      points: [...first.points, ...then.points],
      ranks: [...first.ranks, ...then.ranks],
    });
  }

  get displayName(): string {
    if (this.name.trim() !== '') return this.name.trim();
    return this.handle.trim() !== '' ? `@${this.handle.trim()}` : 'Jugador';
  }
}

/** A page of the race, or every page joined. */
export class RaceHistory {
  readonly pollaId: string;
  readonly totalMatchdays: number;
  readonly matchdays: readonly RaceMatchday[];
  readonly lines: readonly RaceLine[];
  readonly nextCursor?: string;

  private constructor(
    pollaId: string,
    totalMatchdays: number,
    matchdays: readonly RaceMatchday[],
    lines: readonly RaceLine[],
    nextCursor: string | undefined,
  ) {
    this.pollaId = pollaId;
    this.totalMatchdays = totalMatchdays;
    this.matchdays = matchdays;
    this.lines = lines;
    this.nextCursor = nextCursor;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RaceHistory {
    const matchdays = listOf(json, 'matchdays', RaceMatchday.fromJson);
    return new RaceHistory(
      reqString(json, 'polla_id'),
      optInt(json, 'total_matchdays') ?? matchdays.length,
      matchdays,
      listOf(json, 'members', RaceLine.fromJson),
      optString(json, 'next_cursor'),
    );
  }

  /** This page followed by the next; members missing from either page are dropped. */
  followedBy(next: RaceHistory): RaceHistory {
    // Matched by user id, since the pages may order members differently; the result keeps this
    // page's order.
    const later = new Map(next.lines.map((l) => [l.userId, l]));
    const lines = this.lines.flatMap((l) => {
      const then = later.get(l.userId);
      // A member on only one page would have fewer points than there are matchdays, which breaks
      // the alignment by index.
      return then ? [RaceLine.joined(l, then)] : [];
    });
    return new RaceHistory(
      this.pollaId,
      next.totalMatchdays,
      [...this.matchdays, ...next.matchdays],
      lines,
      next.nextCursor,
    );
  }
}
