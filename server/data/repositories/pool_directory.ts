import type { Db } from '../db';
import type { PoolRow } from '../rows';
import { POOL_SELECT } from './pollas';

const OPEN_PUBLIC = `p.type IN ('official', 'public') AND p.status IN ('open', 'live')`;
// The order of the pools_open_public index: official first, then the busiest.
const BUSIEST = `ORDER BY (p.type <> 'official'), p.member_count DESC, p.id`;
const WITH_TOURNAMENT = POOL_SELECT.replace(
  'SELECT p.*, t.short_name',
  'SELECT p.*, t.short_name, t.name AS tournament_name',
);

/**
 * Pools anyone may join that still run, official first, then the busiest; with `text` (3
 * characters or more), only those whose name or code holds it, found through the trigram index.
 */
export async function openPublicPools(
  db: Db,
  limit: number,
  text?: string,
): Promise<(PoolRow & { tournament_name: string })[]> {
  if (text === undefined)
    return db.query<PoolRow & { tournament_name: string }>(
      `${WITH_TOURNAMENT} WHERE ${OPEN_PUBLIC} ${BUSIEST} LIMIT ?`,
      [limit],
    );
  return db.query<PoolRow & { tournament_name: string }>(
    `${WITH_TOURNAMENT} WHERE ${OPEN_PUBLIC}
       AND p.id IN (SELECT rowid FROM pool_search WHERE pool_search MATCH ?) ${BUSIEST} LIMIT ?`,
    [`"${text.replace(/"/g, '""')}"`, limit],
  );
}

/** Every open public pool, for the short searches the trigram index cannot answer. */
export async function allOpenPublicPools(
  db: Db,
): Promise<(PoolRow & { tournament_name: string })[]> {
  return db.query<PoolRow & { tournament_name: string }>(
    `${WITH_TOURNAMENT} WHERE ${OPEN_PUBLIC} ${BUSIEST}`,
  );
}

/** Pool ids, among those given, that the user belongs to. */
export async function memberOf(db: Db, userId: number, poolIds: number[]): Promise<Set<number>> {
  if (poolIds.length === 0) return new Set();
  const rows = await db.query<{ pool_id: number }>(
    `SELECT pool_id FROM memberships WHERE user_id = ? AND pool_id IN (${poolIds.map(() => '?').join(',')})`,
    [userId, ...poolIds],
  );
  return new Set(rows.map((r) => r.pool_id));
}

/** Any pool already holds this code, in any letter case (the unique index ignores case). */
export async function codeInUse(db: Db, code: string): Promise<boolean> {
  return (await db.one('SELECT 1 FROM pools WHERE code = ?', [code])) !== undefined;
}

/** The host already runs a pool of that name (letter case ignored). */
export async function hostRunsPoolNamed(db: Db, hostId: number, name: string): Promise<boolean> {
  return (
    (await db.one(
      `SELECT 1 FROM pools WHERE host_id = ? AND name = ? COLLATE NOCASE AND status IN ('open', 'live')`,
      [hostId, name],
    )) !== undefined
  );
}

export interface NewPool {
  name: string;
  hostId: number;
  hostName: string;
  type: 'public' | 'private';
  code: string;
  tournamentId: number;
  entryFee: number;
  markets: string[];
  createdAt: string;
}

export async function insertPool(db: Db, p: NewPool): Promise<number> {
  return Number(
    (
      await db.run(
        `INSERT INTO pools (name, host_id, host_name, type, status, code, tournament_id, currency, entry_fee,
           prize_base, markets_json, jornada_label, created_at)
         VALUES (?, ?, ?, ?, 'open', ?, ?, 'COP', ?, 0, ?, NULL, ?)`,
        [
          p.name,
          p.hostId,
          p.hostName,
          p.type,
          p.code,
          p.tournamentId,
          p.entryFee,
          JSON.stringify(p.markets),
          p.createdAt,
        ],
      )
    ).lastId,
  );
}
