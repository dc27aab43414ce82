import { isJsonObject, optString, parseJson } from '@/data/models/json_reader';

/** The events the service streams; anything else is ignored. */
export const LIVE_EVENT_TYPES = [
  'payment_confirmed',
  'member_joined',
  'member_left',
  'match_updated',
  'match_locked',
  'match_settled',
  'notification',
  'pool_updated',
  'resync',
] as const;

export type LiveEventType = (typeof LIVE_EVENT_TYPES)[number];

/** One streamed event: what changed, by kind and by the pool or match it names. */
export class LiveEvent {
  private constructor(
    readonly type: LiveEventType,
    readonly pollaId?: string,
    readonly matchId?: string,
  ) {
    Object.freeze(this);
  }

  /** Reads an event's name and data text; undefined for an unknown name or unreadable data. */
  static read(event: string, data: string): LiveEvent | undefined {
    const type = LIVE_EVENT_TYPES.find((t) => t === event);
    if (!type) return undefined;
    try {
      const json = parseJson(data);
      if (!isJsonObject(json)) return undefined;
      return new LiveEvent(type, optString(json, 'polla_id'), optString(json, 'match_id'));
    } catch {
      return undefined;
    }
  }
}
