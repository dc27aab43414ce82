import type { Db } from '../db';
import type { PickRow } from '../rows';

export async function picksOfUserInPool(
  db: Db,
  userId: number,
  poolId: number,
): Promise<PickRow[]> {
  return db.query<PickRow>(
    'SELECT * FROM picks WHERE user_id = ? AND pool_id = ? ORDER BY match_id, id',
    [userId, poolId],
  );
}

export interface PickKey {
  pool_id: number;
  match_id: number;
  market_code: string;
  selection: string | null;
}

/** Every pick of a user, in any pool: which markets are filled where. */
export async function pickKeysOfUser(db: Db, userId: number): Promise<PickKey[]> {
  return db.query<PickKey>(
    'SELECT pool_id, match_id, market_code, selection FROM picks WHERE user_id = ?',
    [userId],
  );
}

export async function pickCountsByMatch(db: Db): Promise<Map<number, number>> {
  return new Map(
    (
      await db.query<{ match_id: number; n: number }>( // Kept up to date by triggers as picks come and go.
        'SELECT match_id, picks AS n FROM match_pick_counts WHERE picks > 0',
      )
    ).map((r) => [r.match_id, r.n]),
  );
}

/** How many match-result picks chose each selection on a match, across every pool. */
export async function resultSplit(db: Db, matchId: number): Promise<Map<string, number>> {
  return new Map(
    (
      await db.query<{ selection: string; n: number }>( // Kept up to date by triggers as picks are made, changed and removed.
        `SELECT selection, picks AS n FROM selection_counts
         WHERE match_id = ? AND market_code = '1x2' AND picks > 0`,
        [matchId],
      )
    ).map((r) => [r.selection, r.n]),
  );
}

/** Stake a user has put on picks since `since`, leaving out the one pick being replaced. */
export async function stakeSince(
  db: Db,
  userId: number,
  since: string,
  except: { poolId: number; matchId: number; marketCode: string },
): Promise<number> {
  return (await db.one<{ total: number }>(
    `SELECT COALESCE(SUM(stake_pts), 0) AS total FROM picks
       WHERE user_id = ? AND updated_at >= ? AND NOT (pool_id = ? AND match_id = ? AND market_code = ?)`,
    [userId, since, except.poolId, except.matchId, except.marketCode],
  ))!.total;
}

export interface PickValues {
  userId: number;
  poolId: number;
  matchId: number;
  marketCode: string;
  selection: string | null;
  scoreHome: number | null;
  scoreAway: number | null;
  stake: number;
  stamp: string;
}

/** Creates the pick or replaces the one of the same pool, match and market; `created` tells which. */
export async function upsertPick(
  db: Db,
  v: PickValues,
): Promise<{ pick: PickRow; created: boolean }> {
  // PostgreSQL tells a new row from an updated one in the same statement (a new row version has no
  // deleting transaction); SQLite has no such column and looks first.
  const postgres = db.engine === 'postgres';
  const existed =
    !postgres &&
    (await db.one(
      'SELECT 1 FROM picks WHERE user_id = ? AND pool_id = ? AND match_id = ? AND market_code = ?',
      [v.userId, v.poolId, v.matchId, v.marketCode],
    )) !== undefined;
  const { inserted, ...pick } = (await db.one<PickRow & { inserted?: boolean }>(
    `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, score_home, score_away, stake_pts,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, pool_id, match_id, market_code) DO UPDATE SET
         selection = excluded.selection, score_home = excluded.score_home, score_away = excluded.score_away,
         stake_pts = excluded.stake_pts, updated_at = excluded.updated_at
       RETURNING *${postgres ? ', xmax = 0 AS inserted' : ''}`,
    [
      v.userId,
      v.poolId,
      v.matchId,
      v.marketCode,
      v.selection,
      v.scoreHome,
      v.scoreAway,
      v.stake,
      v.stamp,
      v.stamp,
    ],
  ))!;
  return { pick, created: postgres ? inserted === true : !existed };
}

/** Points of a user's settled picks, newest first (the winning streak is read from it). */
export async function settledPointsNewestFirst(db: Db, userId: number): Promise<number[]> {
  return (
    await db.query<{ points_awarded: number }>(
      `SELECT points_awarded FROM picks WHERE user_id = ? AND settled_at IS NOT NULL
       ORDER BY settled_at DESC, id DESC`,
      [userId],
    )
  ).map((r) => r.points_awarded);
}

/** A user's settled match-result picks in one tournament, and how many earned points. */
export async function resultPicksRecord(
  db: Db,
  userId: number,
  tournamentId: number,
): Promise<{ total: number; correct: number }> {
  const row = (await db.one<{ total: number; correct: number | null }>(
    `SELECT COUNT(*) AS total, SUM(CASE WHEN pk.points_awarded > 0 THEN 1 ELSE 0 END) AS correct
       FROM picks pk JOIN matches m ON m.id = pk.match_id
       WHERE pk.user_id = ? AND m.tournament_id = ? AND pk.market_code = '1x2' AND pk.settled_at IS NOT NULL`,
    [userId, tournamentId],
  ))!;
  return { total: row.total, correct: row.correct ?? 0 };
}

export async function awardPick(
  db: Db,
  pickId: number,
  points: number,
  stamp: string,
): Promise<void> {
  await db.run('UPDATE picks SET points_awarded = ?, settled_at = ? WHERE id = ?', [
    points,
    stamp,
    pickId,
  ]);
}

/** Takes back the points of every pick on a match; answers how many picks it touched. */
export async function voidPicksOnMatch(db: Db, matchId: number): Promise<number> {
  return (
    await db.run('UPDATE picks SET points_awarded = NULL, settled_at = NULL WHERE match_id = ?', [
      matchId,
    ])
  ).changes;
}

/** How many picks a match has (kept by triggers). */
export async function pickCountOn(db: Db, matchId: number): Promise<number> {
  return (
    (
      await db.one<{ picks: number }>('SELECT picks FROM match_pick_counts WHERE match_id = ?', [
        matchId,
      ])
    )?.picks ?? 0
  );
}
