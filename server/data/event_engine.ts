import { AsyncResource } from 'node:async_hooks';
import type { Db } from './db';
import { insertEvent } from './repositories/events';
import { PostgresDb } from './postgres';

// Live events: small typed notes of what changed, streamed to the players they concern. Each names
// what changed (a pool, a match, the player's own inbox), never another player's private data.
// Writing one belongs with the writes it announces, so it lives beside the data.

export type LiveEventType =
  | 'payment_confirmed'
  | 'member_joined'
  | 'member_left'
  | 'match_updated'
  | 'match_locked'
  | 'match_settled'
  | 'notification'
  | 'pool_updated'
  /** Sent alone, on a resume from further back than is kept: reload everything shown. */
  | 'resync';

/** Who an event is for: the player named, the pool's members, the players of the match. */
export interface Audience {
  userId?: number;
  poolId?: number;
  matchId?: number;
}

export interface LiveEvent {
  id: number;
  type: LiveEventType;
  data: Record<string, unknown>;
}

/**
 * How events travel between the processes on one database. `publish` writes the event in the
 * writer's transaction; `watch` calls `wake` whenever new events may be there. The embedded engine
 * wakes watchers of this process at once and polls for the writes of other processes (the admin
 * command); a PostgreSQL engine would NOTIFY on publish and LISTEN in `watch`.
 */
export interface EventEngine {
  publish(
    db: Db,
    type: LiveEventType,
    audience: Audience,
    data: Record<string, unknown>,
    at: Date,
  ): Promise<void>;
  watch(db: Db, wake: () => void, pollMs: number): () => void;
}

const localWatchers = new WeakMap<Db, Set<() => void>>();

export const embeddedEngine: EventEngine = {
  async publish(db, type, audience, data, at) {
    await insertEvent(db, { type, ...audience, data, createdAt: at.toISOString() });
    const watchers = localWatchers.get(db);
    // Woken once the event can be read, not while the writer's transaction still holds it.
    if (watchers) db.afterCommit(() => watchers.forEach((wake) => setImmediate(wake)));
  },
  watch(db, given, pollMs) {
    // Published from inside the writer's transaction: the wake runs in the watcher's own async
    // context, so its reads never join that transaction.
    const wake = AsyncResource.bind(given);
    let set = localWatchers.get(db);
    if (!set) localWatchers.set(db, (set = new Set()));
    set.add(wake);
    const timer = setInterval(wake, pollMs) as unknown as NodeJS.Timeout;
    timer.unref();
    return () => {
      clearInterval(timer);
      set.delete(wake);
    };
  },
};

const CHANNEL = 'kalvio_events';

/**
 * Several processes on PostgreSQL: a publish also NOTIFYs (delivered when the writer commits) and
 * every process LISTENs, so an event written by one reaches the streams held by any other at once.
 */
export const notifyingEngine: EventEngine = {
  async publish(db, type, audience, data, at) {
    await embeddedEngine.publish(db, type, audience, data, at);
    await db.run(`SELECT pg_notify('${CHANNEL}', '')`);
  },
  watch(db, wake, pollMs) {
    const unwatchLocal = embeddedEngine.watch(db, wake, pollMs);
    const unlisten = db instanceof PostgresDb ? db.listen(CHANNEL, wake) : () => undefined;
    return () => {
      unlisten();
      unwatchLocal();
    };
  },
};

/** How events travel on this database. */
export function engineFor(db: Db): EventEngine {
  return db.engine === 'postgres' ? notifyingEngine : embeddedEngine;
}

/** The one way the places that change things announce it. */
export async function publish(
  db: Db,
  type: LiveEventType,
  audience: Audience,
  data: Record<string, unknown>,
  at: Date | string = new Date(),
): Promise<void> {
  await engineFor(db).publish(db, type, audience, data, new Date(at));
}
