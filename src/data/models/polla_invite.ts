import {
  amountText,
  optBool,
  optInt,
  optReal,
  optString,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';
import { decimalValue } from '@/data/models/polla';

/** What an invitation link shows before joining: the pool's name and what it costs. */
export class InviteSummary {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly memberCount: number;
  /** Entry fee as the service wrote it; "0" is free. */
  readonly entryAmount: string;
  readonly currency: string;
  readonly tournamentName: string;
  readonly isMember: boolean;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.name = reqString(json, 'name');
    this.status = optString(json, 'status') ?? 'open';
    this.memberCount = Math.max(0, optInt(json, 'member_count') ?? 0);
    this.entryAmount = amountText(json, 'entry_amount');
    this.currency = optString(json, 'currency') ?? '';
    this.tournamentName = optString(json, 'tournament_name') ?? '';
    this.isMember = optBool(json, 'is_member') ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InviteSummary {
    return new InviteSummary(json);
  }

  get entryValue(): number {
    return decimalValue(this.entryAmount);
  }

  /** Closed and finished pools take no new members. */
  get joinable(): boolean {
    return this.status === 'open' || this.status === 'live';
  }
}

/** What an invitation shows before signing in: the pool's name, tournament and fee. */
export class InvitePreview {
  readonly name: string;
  readonly tournamentName: string;
  readonly entryAmount: number;
  readonly currency: string;

  private constructor(json: JsonObject) {
    this.name = reqString(json, 'name');
    this.tournamentName = optString(json, 'tournament_name') ?? '';
    this.entryAmount = optReal(json, 'entry_amount') ?? 0;
    this.currency = optString(json, 'currency') ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InvitePreview {
    return new InvitePreview(json);
  }
}
