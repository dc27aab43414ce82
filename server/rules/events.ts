import type { Db } from '../data/db';
import {
  eventsAfter,
  lastEventId,
  matchAudience,
  oldestEventId,
  poolAudience,
  pruneEvents,
  type OutboxRow,
} from '../data/repositories/events';

// Live events: small typed notes of what changed, streamed to the players they concern. Each names
// what changed (a pool, a match, the player's own inbox), never another player's private data.

import {
  embeddedEngine,
  engineFor,
  publish,
  type Audience,
  type EventEngine,
  type LiveEvent,
  type LiveEventType,
} from '../data/event_engine';

export {
  embeddedEngine,
  publish,
  type Audience,
  type EventEngine,
  type LiveEvent,
  type LiveEventType,
};

interface Kept {
  event: LiveEvent;
  users: Set<number>;
}

export interface Stream {
  userId: number;
  send(event: LiveEvent): void;
  /** Ends the stream (a newer stream of the same player took its place). */
  evict(): void;
}

export interface HubOptions {
  pollMs: number;
  ringSize: number;
  maxStreamsPerPlayer: number;
  /** How long the outbox keeps events for resuming streams. */
  retentionMs: number;
  now: () => Date;
  /** Told of a reading of the outbox that failed (it is tried again at the next wake). */
  onError?: (err: unknown) => void;
}

const OUTBOX_PAGE = 500;

/**
 * The service's side of the stream: reads the outbox in order, keeps a bounded ring of recent
 * events for resuming, and hands each event to the open streams of the players it concerns.
 */
export class EventHub {
  private cursor = 0;
  private readonly ring: Kept[] = [];
  private readonly streams = new Map<number, Stream[]>();
  private readonly unwatch: () => void;
  private lastPrune = 0;
  private closed = false;
  private draining: Promise<void> | null = null;
  private again = false;

  private constructor(
    private readonly db: Db,
    private readonly opts: HubOptions,
    engine: EventEngine,
  ) {
    // A failed reading is tried again at the next wake; it must never become an unhandled
    // rejection, which would end the process.
    this.unwatch = engine.watch(
      db,
      () => void this.drain().catch((err: unknown) => this.closed || opts.onError?.(err)),
      opts.pollMs,
    );
  }

  static async open(
    db: Db,
    opts: HubOptions,
    engine: EventEngine = engineFor(db),
  ): Promise<EventHub> {
    // Events written before this service started are history, not news.
    const cursor = await lastEventId(db);
    const hub = new EventHub(db, opts, engine);
    hub.cursor = cursor;
    return hub;
  }

  /** Stops watching and ends every stream; resolves once a reading under way has ended. */
  async close(): Promise<void> {
    this.closed = true;
    this.unwatch();
    for (const list of this.streams.values()) for (const s of [...list]) s.evict();
    this.streams.clear();
    await this.draining?.catch(() => undefined);
  }

  /** Adds a stream; the player's oldest stream ends when they already hold the most allowed. */
  add(stream: Stream): () => void {
    const list = this.streams.get(stream.userId) ?? [];
    list.push(stream);
    this.streams.set(stream.userId, list);
    while (list.length > this.opts.maxStreamsPerPlayer) list.shift()!.evict();
    return () => {
      const i = list.indexOf(stream);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0 && this.streams.get(stream.userId) === list)
        this.streams.delete(stream.userId);
    };
  }

  /**
   * Reads what was written since the last look and delivers it. One reading at a time: a wake
   * during one makes it look once more, so no event is delivered twice.
   */
  drain(): Promise<void> {
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    this.draining = (async () => {
      try {
        do {
          this.again = false;
          await this.drainOnce();
        } while (this.again);
      } finally {
        this.draining = null;
      }
    })();
    return this.draining;
  }

  private async drainOnce(): Promise<void> {
    // A wake already scheduled may come after the database is gone.
    if (this.closed) return;
    for (;;) {
      const rows = await eventsAfter(this.db, this.cursor, OUTBOX_PAGE);
      for (const row of rows) await this.deliver(row);
      if (rows.length < OUTBOX_PAGE) break;
    }
    await this.prune();
  }

  /**
   * The player's events after `lastId`, from the ring or else the outbox; 'gone' when some of
   * them are no longer kept (the client must then reload what it shows).
   */
  async since(userId: number, lastId: number): Promise<LiveEvent[] | 'gone'> {
    await this.drain();
    if (lastId >= this.cursor) return [];
    const first = this.ring[0];
    if (first && lastId >= first.event.id - 1) {
      return this.ring
        .filter((k) => k.event.id > lastId && k.users.has(userId))
        .map((k) => k.event);
    }
    const oldest = await oldestEventId(this.db);
    if (oldest === undefined || oldest > lastId + 1) return 'gone';
    const rows = (await eventsAfter(this.db, lastId, this.opts.ringSize * 4)).filter(
      (r) => r.id <= this.cursor,
    );
    const out: LiveEvent[] = [];
    for (const r of rows) if ((await this.audienceOf(r)).has(userId)) out.push(toEvent(r));
    // The rest, up to what has been delivered by now (also while the rows above were read), comes
    // from the ring; a replay never has a hole in it: without the ring, the client reloads.
    const last = rows.at(-1)?.id ?? lastId;
    if (last >= this.cursor) return out;
    const kept = this.ring[0];
    if (!kept || kept.event.id > last + 1) return 'gone';
    for (const k of this.ring) if (k.event.id > last && k.users.has(userId)) out.push(k.event);
    return out;
  }

  private async deliver(row: OutboxRow): Promise<void> {
    this.cursor = row.id;
    const kept: Kept = { event: toEvent(row), users: await this.audienceOf(row) };
    this.ring.push(kept);
    if (this.ring.length > this.opts.ringSize) this.ring.shift();
    for (const userId of kept.users) {
      for (const s of this.streams.get(userId) ?? []) s.send(kept.event);
    }
  }

  private async audienceOf(row: OutboxRow): Promise<Set<number>> {
    const users = new Set<number>();
    if (row.user_id !== null) users.add(row.user_id);
    if (row.pool_id !== null)
      for (const u of await poolAudience(this.db, row.pool_id)) users.add(u);
    if (row.match_id !== null)
      for (const u of await matchAudience(this.db, row.match_id)) users.add(u);
    return users;
  }

  private async prune(): Promise<void> {
    const now = this.opts.now().getTime();
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    await pruneEvents(this.db, new Date(now - this.opts.retentionMs).toISOString());
  }
}

function toEvent(row: OutboxRow): LiveEvent {
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row.data_json) as Record<string, unknown>;
  } catch {
    // A row that does not read still tells its type.
  }
  return { id: row.id, type: row.type as LiveEventType, data };
}
