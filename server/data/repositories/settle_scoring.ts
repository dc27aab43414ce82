import type { Db } from '../db';

// A settle scores a range of a match's picks in one UPDATE: what each pick earns is worked out by
// the engine from the final score, the pick's market and its pool's points, doubled for a joker,
// so a step of thousands of picks costs the writer milliseconds and no round trip per pick.

/** What the final score makes right in each market (the rules decide it, the engine compares). */
export interface WinningAnswers {
  /** '1', 'X' or '2'. */
  result: string;
  /** 'over' or 'under'. */
  goals: string;
  /** 'yes' or 'no'. */
  both: string;
  home: number;
  away: number;
}

/** A pool whose picks are not scored at the catalogue's points: its own table, its joker. */
export interface PoolRates {
  points: Record<string, number>;
  joker: boolean;
}

/** The pools of a range of picks that set their own points or play a joker. */
export async function customPoolsIn(
  db: Db,
  matchId: number,
  afterId: number,
  upToId: number,
): Promise<{ id: number; market_points_json: string | null; joker_enabled: number }[]> {
  return db.query(
    `SELECT p.id, p.market_points_json, p.joker_enabled FROM pools p
       WHERE (p.market_points_json IS NOT NULL OR p.joker_enabled = 1)
         AND p.id IN (SELECT DISTINCT pool_id FROM picks WHERE match_id = ? AND id > ? AND id <= ?)`,
    [matchId, afterId, upToId],
  );
}

/** The id of the `size`-th pick on a match after `afterId` (the last one when fewer are left). */
export async function rangeEnd(
  db: Db,
  matchId: number,
  afterId: number,
  size: number,
): Promise<number | undefined> {
  const row = await db.one<{ id: number }>(
    `SELECT MAX(id) AS id FROM
       (SELECT id FROM picks WHERE match_id = ? AND id > ? ORDER BY id LIMIT ?) chunk`,
    [matchId, afterId, size],
  );
  return row?.id ?? undefined;
}

/** The players with picks in a range, each once. */
export async function playersIn(
  db: Db,
  matchId: number,
  afterId: number,
  upToId: number,
): Promise<number[]> {
  const rows = await db.query<{ user_id: number }>(
    'SELECT DISTINCT user_id FROM picks WHERE match_id = ? AND id > ? AND id <= ? ORDER BY user_id',
    [matchId, afterId, upToId],
  );
  return rows.map((r) => r.user_id);
}

// A value of the rates parameter ({"<pool id>": {"points": {…}, "joker": bool}}) for the pick's pool.
function ratePath(db: Db, ...keys: string[]): string {
  if (db.engine === 'sqlite')
    return `json_extract(?, '$."' || picks.pool_id || '"' || '${keys.map((k) => `."${k}"`).join('')}')`;
  return `(CAST(? AS jsonb) -> CAST(picks.pool_id AS text) ${keys.map((k) => `-> '${k}'`).join(' ')})`;
}

/**
 * Scores the picks of a match with ids in (afterId, upToId]: the points of its market where the
 * pick is right (the pool's own from `rates`, else `catalogue`), twice that for a player whose
 * joker is on the match in a pool that plays one, 0 where it is wrong. Answers the picks scored.
 */
export async function scorePicksInRange(
  db: Db,
  range: { matchId: number; afterId: number; upToId: number },
  win: WinningAnswers,
  catalogue: Record<string, number>,
  rates: Map<number, PoolRates>,
  stamp: string,
): Promise<number> {
  const ratesJson = JSON.stringify(Object.fromEntries(rates));
  // Values in the order their placeholders appear in the text.
  const params: unknown[] = [stamp];
  const own = (market: string) =>
    db.engine === 'sqlite'
      ? ratePath(db, 'points', market)
      : `CAST(${ratePath(db, 'points', market)} #>> '{}' AS DOUBLE PRECISION)`;
  const contains = db.engine === 'sqlite' ? 'instr(selection, ?) > 0' : 'strpos(selection, ?) > 0';
  const branches: [string, string, unknown[]][] = [
    ['1x2', 'selection = ?', [win.result]],
    ['double', contains, [win.result]],
    ['ou25', 'selection = ?', [win.goals]],
    ['btts', 'selection = ?', [win.both]],
    ['exact', 'score_home = ? AND score_away = ?', [win.home, win.away]],
  ];
  const cases = branches.map(([market, test, values]) => {
    params.push(market, ...values, ratesJson, catalogue[market] ?? 0);
    return `WHEN market_code = ? AND ${test} THEN COALESCE(${own(market)}, ?)`;
  });
  const joker =
    db.engine === 'sqlite'
      ? `${ratePath(db, 'joker')} = 1`
      : `${ratePath(db, 'joker')} = 'true'::jsonb`;
  params.push(ratesJson, range.matchId, range.afterId, range.upToId);
  const sql = `UPDATE picks SET settled_at = ?, points_awarded =
      (CASE ${cases.join(' ')} ELSE 0 END)
      * (CASE WHEN ${joker} AND EXISTS (SELECT 1 FROM jokers j WHERE j.pool_id = picks.pool_id
          AND j.user_id = picks.user_id AND j.match_id = picks.match_id) THEN 2 ELSE 1 END)
    WHERE match_id = ? AND id > ? AND id <= ?`;
  return (await db.run(sql, params)).changes;
}
