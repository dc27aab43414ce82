/*
 * Reads the service's next-step answer into frozen objects: a state, an optional match to pick,
 * unpaid memberships and pools to join. NextPickResponse is the entry point; it passes the
 * fromJson of the nested classes to optObject and listOf, so an error in a nested object ends the
 * whole read. Amounts are kept as text exactly as written, and a number is derived from them just
 * when asked for. State texts are translated through a map, with a fallback for those it lacks.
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
import { decimalValue } from '@/data/models/polla';

/** What the user should do next. */
export enum NextPickState {
  ready = 'ready',
  allDone = 'allDone',
  needsPayment = 'needsPayment',
  needsJoin = 'needsJoin',
  /**
   * Has no entry in STATE_TEXTS; it is reached through the fallback in NextPickResponse.
   */
  unknown = 'unknown',
}

// Exact texts only: "READY" or "Ready" is not a state the service sends.
const STATE_TEXTS: ReadonlyMap<string, NextPickState> = new Map([
  ['ready', NextPickState.ready],
  ['all_done', NextPickState.allDone],
  ['needs_payment', NextPickState.needsPayment],
  ['needs_join', NextPickState.needsJoin],
]);

/** The match to pick next. */
export class NextPickSuggestion {
  readonly pollaId: string;
  readonly pollaName?: string;
  readonly pollaCode?: string;
  readonly pollaStatus?: string;
  readonly pollaType?: string;
  readonly matchId: string;
  readonly kickoff: Date;

  private constructor(json: JsonObject) {
    // Pool id, match id and kickoff are required, and a suggestion lacking one of them throws. The
    // other keys stay undefined when absent.
    this.pollaId = reqString(json, 'polla_id');
    this.pollaName = optString(json, 'polla_name');
    this.pollaCode = optString(json, 'polla_code');
    this.pollaStatus = optString(json, 'polla_status');
    this.pollaType = optString(json, 'polla_type');
    this.matchId = reqString(json, 'match_id');
    this.kickoff = dateTime(json, 'kickoff');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NextPickSuggestion {
    return new NextPickSuggestion(json);
  }
}

/** A public pool offered for joining. */
export class PublicPollaHint {
  readonly pollaId: string;
  readonly name: string;
  /** Invitation code sent to join. */
  readonly code: string;
  readonly potAmount: string;
  readonly currency: string;
  readonly memberCount: number;
  /** The entry fee as written; "" when the service does not say. */
  readonly entryAmount: string;

  private constructor(json: JsonObject) {
    this.pollaId = reqString(json, 'polla_id');
    this.name = optString(json, 'name') ?? '';
    this.code = optString(json, 'code') ?? '';
    // Without a third argument a missing amount becomes "0", so the pot always has a text to show.
    this.potAmount = amountText(json, 'pot_amount');
    this.currency = optString(json, 'currency') ?? '';
    this.memberCount = optInt(json, 'member_count') ?? 0;
    // The explicit '' replaces the "0" default, so an unstated fee is not mistaken for a free
    // entry.
    this.entryAmount = amountText(json, 'entry_amount', '');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PublicPollaHint {
    return new PublicPollaHint(json);
  }

  get potAmountValue(): number {
    // Converted on each access, so potAmount remains the single stored form.
    return decimalValue(this.potAmount);
  }
}

/** A membership whose entry fee is still unpaid. */
export class PendingMembership {
  readonly pollaId: string;
  readonly name: string;
  readonly code: string;
  readonly potAmount: string;
  readonly currency: string;
  /** The entry fee as written; "" means no amount is shown. */
  readonly entryAmount: string;
  readonly payPayload: string;
  /** Preferred over `payPayload` when not empty. */
  readonly payQrPayload: string;
  readonly payQrImageUrl: string;

  private constructor(json: JsonObject) {
    this.pollaId = reqString(json, 'polla_id');
    this.name = optString(json, 'name') ?? '';
    this.code = optString(json, 'code') ?? '';
    this.potAmount = amountText(json, 'pot_amount');
    this.currency = optString(json, 'currency') ?? '';
    // Digits are kept as sent: 20000.0 stays "20000.0", and the text "20.000" is not
    // reinterpreted.
    this.entryAmount = amountText(json, 'entry_amount', '');
    this.payPayload = optString(json, 'pay_payload') ?? '';
    this.payQrPayload = optString(json, 'pay_qr_payload') ?? '';
    // Missing and null both become '', which lets hasImage test for one value.
    this.payQrImageUrl = optString(json, 'pay_qr_image_url') ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PendingMembership {
    return new PendingMembership(json);
  }

  get hasImage(): boolean {
    // Tells just that an address was given, not that an image can be loaded from it.
    return this.payQrImageUrl !== '';
  }

  get hasQrPayload(): boolean {
    return this.payQrPayload !== '';
  }

  /** The text drawn as a QR code. */
  get qrText(): string {
    // With payloads 'A' and 'B' the result is 'B'; if the preferred one is empty it is 'A'. When
    // both are empty the result is '', so callers must be ready for an empty text.
    return this.hasQrPayload ? this.payQrPayload : this.payPayload;
  }
}

/** The service's answer to "what next?". */
export class NextPickResponse {
  readonly state: NextPickState;
  readonly pick?: NextPickSuggestion;
  readonly paymentDue: readonly PendingMembership[];
  readonly joinSuggestions: readonly PublicPollaHint[];

  private constructor(json: JsonObject) {
    // Throws if the state is present but not text, so a number never reaches the fallback below.
    const state = optString(json, 'state');
    // The lookup gives undefined for an unlisted text, and an absent state gives false; both then
    // fall to unknown. The enum values are non-empty strings, so || does not replace a valid
    // state: 'all_done' gives allDone, 'READY' gives unknown.
    this.state = (state !== undefined && STATE_TEXTS.get(state)) || NextPickState.unknown;
    // An absent pick is fine, but one that is present must be complete or the answer fails.
    this.pick = optObject(json, 'pick', NextPickSuggestion.fromJson);
    // Items that are not objects are skipped and the rest keep the service's order; an absent list
    // becomes an empty one.
    this.paymentDue = listOf(json, 'payment_due', PendingMembership.fromJson);
    this.joinSuggestions = listOf(json, 'join_suggestions', PublicPollaHint.fromJson);
    // The freeze is shallow: it fixes this object's own fields, and the nested entries are frozen
    // by their own constructors.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NextPickResponse {
    return new NextPickResponse(json);
  }
}
