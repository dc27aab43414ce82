import {
  amountText,
  optBool,
  optInt,
  optString,
  stringList,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';
import { decimalValue } from '@/data/models/polla';

/** A public pool as the directory lists it: enough to decide whether to join. */
export class PublicPolla {
  readonly id: string;
  readonly name: string;
  /** Invitation code; joining sends it. */
  readonly code: string;
  readonly type: string;
  readonly status: string;
  readonly memberCount: number;
  /** Entry fee as the service wrote it; "0" is free. */
  readonly entryAmount: string;
  readonly potAmount: string;
  readonly currency: string;
  readonly tournamentName: string;
  readonly isMember: boolean;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.name = reqString(json, 'name');
    this.code = reqString(json, 'code');
    this.type = optString(json, 'type') ?? 'public';
    this.status = optString(json, 'status') ?? 'open';
    this.memberCount = optInt(json, 'member_count') ?? 0;
    this.entryAmount = amountText(json, 'entry_amount');
    this.potAmount = amountText(json, 'pot_amount');
    this.currency = optString(json, 'currency') ?? '';
    this.tournamentName = optString(json, 'tournament_name') ?? '';
    this.isMember = optBool(json, 'is_member') ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PublicPolla {
    return new PublicPolla(json);
  }

  get entryValue(): number {
    return decimalValue(this.entryAmount);
  }

  get potValue(): number {
    return decimalValue(this.potAmount);
  }
}

/** A tournament a new pool can play. */
export class TournamentOption {
  readonly id: string;
  readonly name: string;
  readonly shortName: string;
  readonly sport: string;
  readonly stageLabel?: string;
  /** The markets its sport plays; absent from a service that does not say, then every market. */
  readonly markets?: readonly string[];

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.markets = stringList(json, 'markets');
    this.name = reqString(json, 'name');
    this.shortName = optString(json, 'short_name') ?? '';
    this.sport = optString(json, 'sport') ?? '';
    this.stageLabel = optString(json, 'stage_label');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TournamentOption {
    return new TournamentOption(json);
  }
}

/** What the creation form sends. */
export interface NewPolla {
  readonly name: string;
  readonly tournamentId: string;
  readonly markets: readonly string[];
  /** Whole currency units; 0 is a free pool. */
  readonly entryFee: number;
  /** Percentages of the pot per place, first place first; absent leaves the service's default. */
  readonly prizeSplit?: readonly number[];
  /** The organiser's own points per market; absent plays the catalogue's. */
  readonly marketPoints?: Readonly<Record<string, number>>;
  readonly jokerEnabled?: boolean;
  /** The pot's whole percentage for each local matchday's winners; absent for none. */
  readonly matchdayPrizePercent?: number;
}
