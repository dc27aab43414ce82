import type { Db } from '../db';
import type { PickRow } from '../rows';

/** The picks of the members given on one match of one pool (each by its own key). */
export async function poolPicksOnMatch(
  db: Db,
  poolId: number,
  matchId: number,
  userIds: number[],
): Promise<PickRow[]> {
  if (userIds.length === 0) return [];
  return db.query<PickRow>(
    `SELECT * FROM picks WHERE pool_id = ? AND match_id = ?
       AND user_id IN (${userIds.map(() => '?').join(',')}) ORDER BY user_id, id`,
    [poolId, matchId, ...userIds],
  );
}
