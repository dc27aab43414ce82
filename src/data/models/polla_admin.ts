/*
 * Reads what an organiser's screens need from the service: roster and payments, activity,
 * announcements, rules, pot and reminders. Control enters through a static fromJson, whose private
 * constructor reads the fields and freezes the result; the outer classes pass the inner ones'
 * fromJson to the list and object readers, so a whole tree is built in one call. Identifiers are
 * required and throw when missing, while a missing flag reads as false and missing display text
 * gets a default or stays undefined.
 */
import {
  dateTime,
  lenientDateTime,
  listOf,
  numberList,
  optBool,
  optInt,
  optObject,
  optReal,
  optString,
  reqString,
  stringList,
  type JsonObject,
} from '@/data/models/json_reader';

/** How an entry fee was settled: "qr" by the payment provider, the others by an organiser. */
export type PaymentSource = 'qr' | 'efectivo' | 'transferencia' | 'otro';
/**
 * Leaves out "qr" at compile time, so code typed with this cannot record a provider payment by
 * hand.
 */
export type HandPayment = Exclude<PaymentSource, 'qr'>;

/**
 * The union type does not exist at run time, so this list repeats it for the check in
 * MemberPayment. A source added to the type but not here would be read as "otro".
 */
const SOURCES: readonly PaymentSource[] = ['qr', 'efectivo', 'transferencia', 'otro'];

/**
 * How one member's fee was settled. An unknown method does not fail the read, so the rest of the
 * roster still loads.
 */
export class MemberPayment {
  readonly method: PaymentSource;
  readonly note?: string;
  readonly markedBy?: string;
  readonly paidAt?: Date;
  /** The provider's confirmations stand; only an organiser's mark is taken back here. */
  readonly undoable: boolean;

  private constructor(json: JsonObject) {
    const method = optString(json, 'method') ?? 'otro';
    // The list is widened to strings because includes would otherwise refuse an arbitrary string
    // as its argument. A method such as "card" becomes "otro", the same as a missing one.
    this.method = (SOURCES as readonly string[]).includes(method)
      ? (method as PaymentSource)
      : 'otro';
    this.note = optString(json, 'note');
    this.markedBy = optString(json, 'marked_by');
    this.paidAt = lenientDateTime(json, 'paid_at');
    // Uses the method as normalised above, so it must come after that assignment. A "qr" payment
    // sent with undoable true still ends up false.
    this.undoable = (optBool(json, 'undoable') ?? false) && this.method !== 'qr';
    Object.freeze(this);
  }

  /**
   * Names the class instead of using this, so it can be handed over as a bare function, as
   * RosterMember does with optObject.
   */
  static fromJson(json: JsonObject): MemberPayment {
    return new MemberPayment(json);
  }
}

/**
 * One member as listed for the pool's organisers. The paid flag and the payment are read
 * independently: paid can be true with no payment attached, so the flag must not be derived from
 * the payment.
 */
export class RosterMember {
  readonly userId: string;
  readonly name: string;
  readonly handle: string;
  readonly isOrganiser: boolean;
  readonly isCreator: boolean;
  readonly paid: boolean;
  /** Organisers only. */
  readonly payment?: MemberPayment;

  private constructor(json: JsonObject) {
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name') ?? '';
    this.handle = optString(json, 'handle') ?? '';
    this.isOrganiser = optBool(json, 'is_organiser') ?? false;
    this.isCreator = optBool(json, 'is_creator') ?? false;
    this.paid = optBool(json, 'paid') ?? false;
    this.payment = optObject(json, 'payment', MemberPayment.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RosterMember {
    return new RosterMember(json);
  }
}

/**
 * One slice of the roster, with what is needed to ask for the next.
 */
export class MembersPage {
  readonly members: readonly RosterMember[];
  readonly total: number;
  readonly nextOffset?: number;
  /** The caller runs the pool: the controls are drawn. */
  readonly isOrganiser: boolean;

  private constructor(json: JsonObject) {
    this.members = listOf(json, 'members', RosterMember.fromJson);
    // Falls back to the size of this page, so the members must be read first. With 20 members and
    // no total sent, the total is 20 even if a next offset is present.
    this.total = optInt(json, 'total') ?? this.members.length;
    // Kept undefined when missing; a default of 0 would look like a request to start again from
    // the first page.
    this.nextOffset = optInt(json, 'next_offset');
    this.isOrganiser = optBool(json, 'is_organiser') ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MembersPage {
    return new MembersPage(json);
  }
}

export class ActivityEntry {
  readonly id: string;
  readonly kind: string;
  /** The line as the service writes it, names and all. */
  readonly text: string;
  readonly note?: string;
  readonly createdAt: Date;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.kind = optString(json, 'kind') ?? '';
    this.text = optString(json, 'text') ?? '';
    this.note = optString(json, 'note');
    // Required, unlike an announcement's date: an entry without its time fails the read.
    this.createdAt = dateTime(json, 'created_at');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ActivityEntry {
    return new ActivityEntry(json);
  }
}

/**
 * A message from the organisers. PollaDetail reads one as an optional object, so a missing
 * announcement is fine there, but one without an id fails the whole pool detail.
 */
export class Announcement {
  readonly id: string;
  readonly text: string;
  readonly authorName: string;
  readonly createdAt?: Date;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.text = optString(json, 'text') ?? '';
    this.authorName = optString(json, 'author_name') ?? '';
    this.createdAt = lenientDateTime(json, 'created_at');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Announcement {
    return new Announcement(json);
  }
}

/**
 * A market and its points, used both for single matches and for the whole tournament in
 * PollaRules.
 */
export class RuleMarket {
  readonly code: string;
  readonly name: string;
  readonly points: number;

  private constructor(json: JsonObject) {
    this.code = reqString(json, 'code');
    // Falls back to the code read just above, so the order matters. An empty name is kept as it
    // is.
    this.name = optString(json, 'name') ?? this.code;
    this.points = optReal(json, 'points') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RuleMarket {
    return new RuleMarket(json);
  }
}

/**
 * Reads a list of percentages and keeps the positive ones; a missing list gives an empty one. [60,
 * 0, 40] becomes [60, 40], so a dropped entry moves the later ones up a position. The result is
 * frozen here because freezing the owner does not reach into its arrays.
 */
function percentList(json: JsonObject, key: string): readonly number[] {
  return Object.freeze((numberList(json, key) ?? []).filter((n) => n > 0));
}

/** How the pool works, every text from the service. */
export class PollaRules {
  /**
   * A number here, whereas Polla keeps its entry fee as the service's text; the two are not
   * interchangeable.
   */
  readonly entryAmount: number;
  readonly currency: string;
  readonly markets: readonly RuleMarket[];
  readonly ranking: readonly string[];
  readonly ties: string;
  readonly lock: string;
  readonly prizeSplit: readonly number[];
  /** The pot's percentage for each matchday's winners; absent from a service without them. */
  readonly matchdayPrizePercent?: number;
  readonly payment: string;
  /** Predictions on the whole tournament and their points; empty when the service sends none. */
  readonly tournamentMarkets: readonly RuleMarket[];
  /** How the pool's joker works; absent when it plays without one. */
  readonly joker?: string;

  private constructor(json: JsonObject) {
    this.joker = optString(json, 'joker');
    this.tournamentMarkets = listOf(json, 'tournament_markets', RuleMarket.fromJson);
    this.entryAmount = optReal(json, 'entry_amount') ?? 0;
    this.currency = optString(json, 'currency') ?? '';
    this.markets = listOf(json, 'markets', RuleMarket.fromJson);
    this.ranking = stringList(json, 'ranking') ?? [];
    this.ties = optString(json, 'ties') ?? '';
    this.lock = optString(json, 'lock') ?? '';
    this.prizeSplit = percentList(json, 'prize_split');
    // Left undefined rather than 0, so a service that sends no matchday prize can be told from one
    // that sends 0.
    this.matchdayPrizePercent = optInt(json, 'matchday_prize_percent');
    this.payment = optString(json, 'payment') ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PollaRules {
    return new PollaRules(json);
  }
}

/**
 * One paid place: its share of the pot and the amount that goes with it. The amount is taken from
 * the service, not worked out from the percentage.
 */
export class PrizePlace {
  readonly place: number;
  readonly percent: number;
  readonly amount: number;

  private constructor(json: JsonObject) {
    this.place = optInt(json, 'place') ?? 0;
    // Read as an integer, so a share of 33.5 would be held as 33; the amount below keeps its
    // fraction.
    this.percent = optInt(json, 'percent') ?? 0;
    this.amount = optReal(json, 'amount') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PrizePlace {
    return new PrizePlace(json);
  }
}

/**
 * What one member takes. The same shape serves the pot's payouts and the winners of a single
 * matchday.
 */
export class Payout {
  readonly userId: string;
  readonly name: string;
  readonly rank: number;
  readonly amount: number;

  private constructor(json: JsonObject) {
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name') ?? '';
    this.rank = optInt(json, 'rank') ?? 0;
    this.amount = optReal(json, 'amount') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Payout {
    return new Payout(json);
  }
}

/**
 * One matchday's prize and those who share it; the day stays as text and is not parsed into a
 * date.
 */
export class DayPrize {
  readonly day: string;
  readonly amount: number;
  readonly winners: readonly Payout[];

  private constructor(json: JsonObject) {
    this.day = optString(json, 'day') ?? '';
    this.amount = optReal(json, 'amount') ?? 0;
    this.winners = listOf(json, 'winners', Payout.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DayPrize {
    return new DayPrize(json);
  }
}

/** What each local matchday's winners share: the pot's percentage and every decided day. */
export class MatchdayPrize {
  readonly percent: number;
  readonly dayCount: number;
  readonly amountPerDay: number;
  readonly days: readonly DayPrize[];

  private constructor(json: JsonObject) {
    this.percent = optInt(json, 'percent') ?? 0;
    // Read separately from the list of days below and never compared with it, so the two can
    // differ in size.
    this.dayCount = optInt(json, 'day_count') ?? 0;
    this.amountPerDay = optReal(json, 'amount_per_day') ?? 0;
    this.days = listOf(json, 'days', DayPrize.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MatchdayPrize {
    return new MatchdayPrize(json);
  }
}

/** The pot, its split and who takes what: projected while the pool runs, final once it ends. */
export class PollaPot {
  readonly currency: string;
  readonly entryAmount: number;
  readonly paidCount: number;
  readonly memberCount: number;
  readonly potAmount: number;
  readonly places: readonly PrizePlace[];
  readonly payouts: readonly Payout[];
  /**
   * Undefined when the pool plays without matchday prizes, so callers must check it before reading
   * its days.
   */
  readonly matchdayPrize?: MatchdayPrize;
  readonly remainder: number;
  readonly final: boolean;

  private constructor(json: JsonObject) {
    this.matchdayPrize = optObject(json, 'matchday_prize', MatchdayPrize.fromJson);
    this.currency = optString(json, 'currency') ?? '';
    this.entryAmount = optReal(json, 'entry_amount') ?? 0;
    this.paidCount = optInt(json, 'paid_count') ?? 0;
    this.memberCount = optInt(json, 'member_count') ?? 0;
    this.potAmount = optReal(json, 'pot_amount') ?? 0;
    this.places = listOf(json, 'places', PrizePlace.fromJson);
    this.payouts = listOf(json, 'payouts', Payout.fromJson);
    this.remainder = optReal(json, 'remainder') ?? 0;
    // A missing flag means not final, so payouts are taken as projections until the service says
    // otherwise.
    this.final = optBool(json, 'final') ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PollaPot {
    return new PollaPot(json);
  }
}

/**
 * The match a reminder is about; its closing time is optional, so it cannot be relied on for a
 * countdown.
 */
export class ReminderMatch {
  readonly id: string;
  readonly homeCode: string;
  readonly awayCode: string;
  readonly closesAt?: Date;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.homeCode = optString(json, 'home_code') ?? '';
    this.awayCode = optString(json, 'away_code') ?? '';
    this.closesAt = lenientDateTime(json, 'closes_at');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReminderMatch {
    return new ReminderMatch(json);
  }
}

export class MissingPicks {
  readonly userId: string;
  readonly name: string;
  readonly missing: number;

  private constructor(json: JsonObject) {
    this.userId = reqString(json, 'user_id');
    this.name = optString(json, 'name') ?? '';
    // A member listed without a count reads as missing 0 and still stays in the list.
    this.missing = optInt(json, 'missing') ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MissingPicks {
    return new MissingPicks(json);
  }
}

/** Who still misses markets on the next match to close, and whether they were reminded. */
export class ReminderState {
  readonly match?: ReminderMatch;
  readonly missing: readonly MissingPicks[];
  readonly sent: boolean;

  private constructor(json: JsonObject) {
    // No match leaves this undefined and the read succeeds; a match object without an id throws
    // and fails the whole state.
    this.match = optObject(json, 'match', ReminderMatch.fromJson);
    this.missing = listOf(json, 'missing', MissingPicks.fromJson);
    this.sent = optBool(json, 'sent') ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReminderState {
    return new ReminderState(json);
  }
}
