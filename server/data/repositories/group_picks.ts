import type { Db } from '../db';
import type { PickRow } from '../rows';

/** Every member's picks on one match of one pool. */
export function poolPicksOnMatch(db: Db, poolId: number, matchId: number): PickRow[] {
  return db
    .prepare<[number, number], PickRow>(
      'SELECT * FROM picks WHERE pool_id = ? AND match_id = ? ORDER BY user_id, id',
    )
    .all(poolId, matchId);
}
