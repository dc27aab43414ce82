import type { Db } from '../db';

/** Settled picks of one user in one market: how many, how many earned points, and the points. */
export interface MarketTally {
  user_id: number;
  name: string;
  handle: string;
  country: string | null;
  market_code: string;
  settled: number;
  correct: number;
  points: number;
}

const TALLY_COLUMNS = `u.id AS user_id, u.name, u.handle, u.country, pk.market_code,
  COUNT(*) AS settled, SUM(CASE WHEN pk.points_awarded > 0 THEN 1 ELSE 0 END) AS correct,
  COALESCE(SUM(pk.points_awarded), 0) AS points`;

export function globalTallies(db: Db): MarketTally[] {
  return db
    .prepare<[], MarketTally>(
      `SELECT ${TALLY_COLUMNS} FROM picks pk JOIN users u ON u.id = pk.user_id
       WHERE pk.settled_at IS NOT NULL GROUP BY u.id, pk.market_code`,
    )
    .all();
}

export function poolTallies(db: Db, poolId: number): MarketTally[] {
  return db
    .prepare<[number], MarketTally>(
      `SELECT ${TALLY_COLUMNS} FROM picks pk JOIN users u ON u.id = pk.user_id
       WHERE pk.settled_at IS NOT NULL AND pk.pool_id = ? GROUP BY u.id, pk.market_code`,
    )
    .all(poolId);
}

/** Moves whenever anything the standings are made of changes, in any process. */
export function standingsVersion(db: Db): number {
  return (
    db.prepare<[], { value: number }>(`SELECT value FROM counters WHERE name = 'standings'`).get()
      ?.value ?? 0
  );
}
