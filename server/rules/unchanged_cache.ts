import { changeStamp, type Db } from '../data/db';

export interface UnchangedCacheOptions {
  /** Entries kept at most; the oldest goes first. */
  maxEntries: number;
  /** A document is built again past this age, for what it shows by the clock (open, closing). */
  maxAgeMs: number;
  now: () => Date;
}

/**
 * Documents built from the database, kept per key while nothing at all has been written since
 * (by this process or another) and for a short time: a reader asking again gets the same answer
 * without the queries. Without a change stamp (PostgreSQL) every call builds.
 */
export function unchangedCache<K, T>(db: Db, opts: UnchangedCacheOptions) {
  const kept = new Map<K, { stamp: string; at: number; value: T }>();
  return async (key: K, build: () => Promise<T>): Promise<T> => {
    const stamp = await changeStamp(db);
    if (stamp === undefined) return build();
    const at = opts.now().getTime();
    const hit = kept.get(key);
    if (hit && hit.stamp === stamp && at >= hit.at && at - hit.at < opts.maxAgeMs) return hit.value;
    const value = await build();
    // Kept only when nothing was written while it was built: its reads then saw one state.
    if ((await changeStamp(db)) === stamp) {
      kept.delete(key);
      kept.set(key, { stamp, at, value });
      if (kept.size > opts.maxEntries) kept.delete(kept.keys().next().value as K);
    }
    return value;
  };
}
