import {
  dateTime,
  optBool,
  optString,
  reqString,
  type JsonObject,
} from '@/data/models/json_reader';

/** Where a notification leads when opened. */
export type NotificationTarget =
  | { readonly kind: 'picks'; readonly pollaId: string; readonly matchId: string }
  | { readonly kind: 'polla'; readonly pollaId: string }
  | { readonly kind: 'match'; readonly matchId: string };

/** One row of the player's inbox. */
export class InboxNotification {
  readonly id: string;
  /** "payment_confirmed", "match_settled", "picks_closing", "new_member"; others get a plain icon. */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly read: boolean;
  readonly pollaId?: string;
  readonly matchId?: string;

  private constructor(json: JsonObject) {
    this.id = reqString(json, 'id');
    this.kind = optString(json, 'kind') ?? '';
    this.title = optString(json, 'title') ?? '';
    this.body = optString(json, 'body') ?? '';
    this.createdAt = dateTime(json, 'created_at');
    this.read = optBool(json, 'read') ?? false;
    this.pollaId = optString(json, 'polla_id');
    this.matchId = optString(json, 'match_id');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InboxNotification {
    return new InboxNotification(json);
  }

  /**
   * A match inside a pool opens that pool's picks for it; a match alone its detail; a pool alone
   * the pool. Nothing to open when the service names neither.
   */
  get target(): NotificationTarget | undefined {
    if (this.pollaId && this.matchId) {
      return { kind: 'picks', pollaId: this.pollaId, matchId: this.matchId };
    }
    if (this.matchId) return { kind: 'match', matchId: this.matchId };
    if (this.pollaId) return { kind: 'polla', pollaId: this.pollaId };
    return undefined;
  }
}
