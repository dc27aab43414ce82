/*
 * Keeps players' predictions about a whole tournament, one team per market in a pool, and turns
 * the outcomes into points. A prediction is upserted while it is open, then scoreTournamentMarket
 * gives it points and stamps it with the settle time. addTournamentPointsToStandings finds the
 * scored rows by that same stamp and adds them to the pool and overall totals. So scoring comes
 * before adding, both take the identical `at` text, and adding runs once per stamp.
 */
import type { Db } from '../db';

export interface TournamentPickRow {
  id: number;
  pool_id: number;
  user_id: number;
  market_code: string;
  team_id: number;
  /**
   * Null until the pick is scored; 0 means it was scored and missed.
   */
  points_awarded: number | null;
  settled_at: string | null;
  updated_at: string;
}

export interface TournamentTeam {
  id: number;
  code: string;
  name: string;
}

/** The teams that play in a tournament, by name. */
export async function tournamentTeams(db: Db, tournamentId: number): Promise<TournamentTeam[]> {
  // UNION drops duplicates, so a team that plays both at home and away comes once.
  return db.query<TournamentTeam>(
    `SELECT t.id, t.code, t.name FROM teams t WHERE t.id IN (
       SELECT home_team_id FROM matches WHERE tournament_id = ?
       UNION SELECT away_team_id FROM matches WHERE tournament_id = ?)
     ORDER BY t.name, t.id`,
    [tournamentId, tournamentId],
  );
}

/** The first kickoff of a tournament, by its index; null while it has no matches. */
export async function firstKickoff(db: Db, tournamentId: number): Promise<string | null> {
  const row = await db.one<{ k: string | null }>(
    'SELECT MIN(kickoff) AS k FROM matches WHERE tournament_id = ?',
    [tournamentId],
  );
  // MIN over no rows still answers one row, with k null.
  return row?.k ?? null;
}

export async function tournamentPicksOf(
  db: Db,
  poolId: number,
  userId: number,
): Promise<TournamentPickRow[]> {
  return db.query<TournamentPickRow>(
    `SELECT id, pool_id, user_id, market_code, team_id, points_awarded, settled_at, updated_at
     FROM tournament_picks WHERE pool_id = ? AND user_id = ? ORDER BY market_code`,
    [poolId, userId],
  );
}

export async function upsertTournamentPick(
  db: Db,
  p: { poolId: number; userId: number; market: string; teamId: number; at: string },
): Promise<void> {
  // A second pick in the same market replaces the team and keeps created_at. The points and
  // settled_at are not touched, so changing a settled pick does not reopen it.
  await db.run(
    `INSERT INTO tournament_picks (pool_id, user_id, market_code, team_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (pool_id, user_id, market_code) DO UPDATE SET team_id = excluded.team_id,
       updated_at = excluded.updated_at`,
    [p.poolId, p.userId, p.market, p.teamId, p.at, p.at],
  );
}

export interface OutcomeRow {
  market_code: string;
  team_id: number;
  settled_at: string;
}

export async function tournamentOutcomes(db: Db, tournamentId: number): Promise<OutcomeRow[]> {
  return db.query<OutcomeRow>(
    'SELECT market_code, team_id, settled_at FROM tournament_outcomes WHERE tournament_id = ?',
    [tournamentId],
  );
}

export async function insertOutcome(
  db: Db,
  o: { tournamentId: number; market: string; teamId: number; at: string },
): Promise<void> {
  await db.run(
    'INSERT INTO tournament_outcomes (tournament_id, market_code, team_id, settled_at) VALUES (?, ?, ?, ?)',
    [o.tournamentId, o.market, o.teamId, o.at],
  );
}

/** Scores every prediction on one market of a tournament, in every pool that plays it. */
export async function scoreTournamentMarket(
  db: Db,
  s: { tournamentId: number; market: string; teamId: number; points: number; at: string },
): Promise<number> {
  // With team 7 winning a market worth 10, a pick of 7 gets 10 and a pick of 9 gets 0, and both
  // are stamped. The test for a null settled_at makes a repeat change nothing and answer 0.
  const r = await db.run(
    `UPDATE tournament_picks SET points_awarded = CASE WHEN team_id = ? THEN ? ELSE 0 END,
       settled_at = ?
     WHERE market_code = ? AND settled_at IS NULL
       AND pool_id IN (SELECT id FROM pools WHERE tournament_id = ?)`,
    [s.teamId, s.points, s.at, s.market, s.tournamentId],
  );
  return r.changes;
}

/**
 * Adds the tournament predictions settled at `at` to the standings rows, as settled picks: the one
 * place where they join the match picks' totals, per pool and overall.
 */
export async function addTournamentPointsToStandings(
  db: Db,
  tournamentId: number,
  at: string,
): Promise<void> {
  // Shared by both statements below, so its two placeholders set the order of their parameters:
  // tournament, then stamp.
  const settled = `FROM tournament_picks tp JOIN pools p ON p.id = tp.pool_id
    WHERE p.tournament_id = ? AND tp.settled_at = ?`;
  // Counted by points, so a right pick in a market worth 0 does not add to the correct ones.
  const correct = 'SUM(CASE WHEN tp.points_awarded > 0 THEN 1 ELSE 0 END)';
  // The totals are added to, not recomputed: a row of 3 settled, 2 correct and 12 points that
  // gains picks worth 10 and 0 becomes 5, 3 and 22. A second run with the same stamp would add
  // them again.
  await db.run(
    `INSERT INTO pool_scores (pool_id, user_id, settled, correct, points)
     SELECT tp.pool_id, tp.user_id, COUNT(*), ${correct}, SUM(tp.points_awarded)
     ${settled} GROUP BY tp.pool_id, tp.user_id
     ON CONFLICT (pool_id, user_id) DO UPDATE SET settled = pool_scores.settled + excluded.settled,
       correct = pool_scores.correct + excluded.correct, points = pool_scores.points + excluded.points`,
    [tournamentId, at],
  );
  // Grouped by player alone, so 10 points in each of two pools add 20 here.
  await db.run(
    `INSERT INTO user_scores (user_id, settled, correct, points)
     SELECT tp.user_id, COUNT(*), ${correct}, SUM(tp.points_awarded)
     ${settled} GROUP BY tp.user_id
     ON CONFLICT (user_id) DO UPDATE SET settled = user_scores.settled + excluded.settled,
       correct = user_scores.correct + excluded.correct, points = user_scores.points + excluded.points`,
    [tournamentId, at],
  );
}

/** The pools that play a tournament, for the events a settle sends. */
export async function poolsOfTournament(db: Db, tournamentId: number): Promise<number[]> {
  const rows = await db.query<{ id: number }>('SELECT id FROM pools WHERE tournament_id = ?', [
    tournamentId,
  ]);
  return rows.map((r) => r.id);
}

/** How many of a tournament's matches are neither finished nor called off. */
export async function matchesToPlay(db: Db, tournamentId: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM matches WHERE tournament_id = ?
     AND status NOT IN ('closed', 'cancelled')`,
    [tournamentId],
  );
  return Number(row?.n ?? 0);
}
