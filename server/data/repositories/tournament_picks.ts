import type { Db } from '../db';

export interface TournamentPickRow {
  id: number;
  pool_id: number;
  user_id: number;
  market_code: string;
  team_id: number;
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
export function tournamentTeams(db: Db, tournamentId: number): TournamentTeam[] {
  return db
    .prepare<[number, number], TournamentTeam>(
      `SELECT t.id, t.code, t.name FROM teams t WHERE t.id IN (
         SELECT home_team_id FROM matches WHERE tournament_id = ?
         UNION SELECT away_team_id FROM matches WHERE tournament_id = ?)
       ORDER BY t.name, t.id`,
    )
    .all(tournamentId, tournamentId);
}

/** The first kickoff of a tournament, by its index; null while it has no matches. */
export function firstKickoff(db: Db, tournamentId: number): string | null {
  return (
    db
      .prepare<[number], { k: string | null }>(
        'SELECT MIN(kickoff) AS k FROM matches WHERE tournament_id = ?',
      )
      .get(tournamentId)?.k ?? null
  );
}

export function tournamentPicksOf(db: Db, poolId: number, userId: number): TournamentPickRow[] {
  return db
    .prepare<[number, number], TournamentPickRow>(
      `SELECT id, pool_id, user_id, market_code, team_id, points_awarded, settled_at, updated_at
       FROM tournament_picks WHERE pool_id = ? AND user_id = ? ORDER BY market_code`,
    )
    .all(poolId, userId);
}

export function upsertTournamentPick(
  db: Db,
  p: { poolId: number; userId: number; market: string; teamId: number; at: string },
): void {
  db.prepare(
    `INSERT INTO tournament_picks (pool_id, user_id, market_code, team_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (pool_id, user_id, market_code) DO UPDATE SET team_id = excluded.team_id,
       updated_at = excluded.updated_at`,
  ).run(p.poolId, p.userId, p.market, p.teamId, p.at, p.at);
}

export interface OutcomeRow {
  market_code: string;
  team_id: number;
  settled_at: string;
}

export function tournamentOutcomes(db: Db, tournamentId: number): OutcomeRow[] {
  return db
    .prepare<[number], OutcomeRow>(
      'SELECT market_code, team_id, settled_at FROM tournament_outcomes WHERE tournament_id = ?',
    )
    .all(tournamentId);
}

export function insertOutcome(
  db: Db,
  o: { tournamentId: number; market: string; teamId: number; at: string },
): void {
  db.prepare(
    'INSERT INTO tournament_outcomes (tournament_id, market_code, team_id, settled_at) VALUES (?, ?, ?, ?)',
  ).run(o.tournamentId, o.market, o.teamId, o.at);
}

/** Scores every prediction on one market of a tournament, in every pool that plays it. */
export function scoreTournamentMarket(
  db: Db,
  s: { tournamentId: number; market: string; teamId: number; points: number; at: string },
): number {
  return db
    .prepare(
      `UPDATE tournament_picks SET points_awarded = CASE WHEN team_id = ? THEN ? ELSE 0 END,
         settled_at = ?
       WHERE market_code = ? AND settled_at IS NULL
         AND pool_id IN (SELECT id FROM pools WHERE tournament_id = ?)`,
    )
    .run(s.teamId, s.points, s.at, s.market, s.tournamentId).changes;
}

/**
 * Adds the tournament predictions settled at `at` to the standings rows, as settled picks: the one
 * place where they join the match picks' totals, per pool and overall.
 */
export function addTournamentPointsToStandings(db: Db, tournamentId: number, at: string): void {
  const settled = `FROM tournament_picks tp JOIN pools p ON p.id = tp.pool_id
    WHERE p.tournament_id = ? AND tp.settled_at = ?`;
  db.prepare(
    `INSERT INTO pool_scores (pool_id, user_id, settled, correct, points)
     SELECT tp.pool_id, tp.user_id, COUNT(*), SUM(tp.points_awarded > 0), SUM(tp.points_awarded)
     ${settled} GROUP BY tp.pool_id, tp.user_id
     ON CONFLICT (pool_id, user_id) DO UPDATE SET settled = settled + excluded.settled,
       correct = correct + excluded.correct, points = points + excluded.points`,
  ).run(tournamentId, at);
  db.prepare(
    `INSERT INTO user_scores (user_id, settled, correct, points)
     SELECT tp.user_id, COUNT(*), SUM(tp.points_awarded > 0), SUM(tp.points_awarded)
     ${settled} GROUP BY tp.user_id
     ON CONFLICT (user_id) DO UPDATE SET settled = settled + excluded.settled,
       correct = correct + excluded.correct, points = points + excluded.points`,
  ).run(tournamentId, at);
}

/** The pools that play a tournament, for the events a settle sends. */
export function poolsOfTournament(db: Db, tournamentId: number): number[] {
  return db
    .prepare<[number], { id: number }>('SELECT id FROM pools WHERE tournament_id = ?')
    .all(tournamentId)
    .map((r) => r.id);
}

/** How many of a tournament's matches are neither finished nor called off. */
export function matchesToPlay(db: Db, tournamentId: number): number {
  return db
    .prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM matches WHERE tournament_id = ?
       AND status NOT IN ('closed', 'cancelled')`,
    )
    .get(tournamentId)!.n;
}
