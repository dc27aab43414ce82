import {
  amountText,
  dateTime,
  isJsonObject,
  optBool,
  optInt,
  optReal,
  optString,
  reqString,
  stringList,
  type JsonObject,
} from '@/data/models/json_reader';

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** An amount text as a number; 0 when it is not a plain decimal ("abc", "", "1,500"). */
export function decimalValue(text: string): number {
  if (!DECIMAL.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['open', 'ABIERTA'],
  ['live', 'EN CURSO'],
  ['closed', 'CERRADA'],
  ['settled', 'LIQUIDADA'],
]);

/** Market code to points; entries that are not numbers are left out. */
function pointsMap(value: unknown): ReadonlyMap<string, number> | undefined {
  if (!isJsonObject(value)) return undefined;
  const points = new Map<string, number>();
  for (const code of Object.keys(value)) {
    try {
      const n = optReal(value, code);
      if (n !== undefined && Number.isFinite(n)) points.set(code, n);
    } catch {
      // Anything but a number is left out, as if the market had no points of its own.
    }
  }
  return points;
}

/** One pool ("quiniela" on screen). */
export class Polla {
  /** Market codes offered in the pool; absent when the service sent no list. */
  readonly markets?: readonly string[];
  readonly id: string;
  readonly name: string;
  readonly hostId: string;
  /** "official", "public", "private" or "corporate"; others are shown as they are. */
  readonly type: string;
  /** The pot as the service wrote it. */
  readonly potAmount: string;
  readonly currency: string;
  /** Entry fee as the service wrote it; "0" is free. */
  readonly entryAmount: string;
  readonly memberCount?: number;
  /** "open", "live", "closed" or "settled". */
  readonly status: string;
  /** Invitation code. */
  readonly code: string;
  readonly createdAt: Date;
  readonly privacy?: string;
  /** League whose matches the pool plays, when its tournament names none. */
  readonly league?: string;
  readonly tournamentId?: string;
  /** What a correct pick earns per market in this pool; absent from a service without own points. */
  readonly marketPoints?: ReadonlyMap<string, number>;
  /** Players mark one match per matchday whose points count double. */
  readonly jokerEnabled: boolean;

  private constructor(json: JsonObject) {
    this.markets = stringList(json, 'markets');
    this.id = reqString(json, 'id');
    this.name = reqString(json, 'name');
    this.hostId = reqString(json, 'host_id');
    this.type = reqString(json, 'type');
    this.potAmount = amountText(json, 'pot_amount');
    this.currency = optString(json, 'currency') ?? '';
    this.entryAmount = amountText(json, 'entry_amount');
    this.memberCount = optInt(json, 'member_count');
    this.status = optString(json, 'status') ?? 'open';
    this.code = optString(json, 'code') ?? '';
    this.createdAt = dateTime(json, 'created_at');
    this.privacy = optString(json, 'privacy');
    this.league = optString(json, 'league');
    this.tournamentId = optString(json, 'tournament_id');
    this.marketPoints = pointsMap(json.market_points);
    this.jokerEnabled = optBool(json, 'joker_enabled') ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Polla {
    return new Polla(json);
  }

  get potAmountValue(): number {
    return decimalValue(this.potAmount);
  }

  get entryValue(): number {
    return decimalValue(this.entryAmount);
  }

  get statusLabel(): string {
    return STATUS_LABELS.get(this.status) ?? this.status.toUpperCase();
  }

  /** Only the service's own pools are official; a player's public pool is not. */
  get isOfficial(): boolean {
    return this.type === 'official';
  }
}
