import type { Db } from '../db';
import type { MatchRow } from '../rows';

export const MATCH_SELECT = `
  SELECT m.id, m.tournament_id, m.round, m.kickoff, m.closes_at, m.status, m.minute, m.current_inning,
         m.inning_state, m.venue, m.score_home, m.score_away, m.odds_json,
         t.league, t.short_name, t.sport,
         h.id AS home_id, h.code AS home_code, h.name AS home_name, h.fifa_rank AS home_rank,
         a.id AS away_id, a.code AS away_code, a.name AS away_name, a.fifa_rank AS away_rank
  FROM matches m
  JOIN tournaments t ON t.id = m.tournament_id
  JOIN teams h ON h.id = m.home_team_id
  JOIN teams a ON a.id = m.away_team_id`;

export async function getMatch(db: Db, id: number): Promise<MatchRow | undefined> {
  return db.one<MatchRow>(`${MATCH_SELECT} WHERE m.id = ?`, [id]);
}

/** In kickoff order; a league is matched by the tournament's short name, its code or the league name. */
export async function listMatches(db: Db, league: string, limit: number): Promise<MatchRow[]> {
  if (league === '') {
    return db.query<MatchRow>(`${MATCH_SELECT} ORDER BY m.kickoff, m.id LIMIT ?`, [limit]);
  }
  return db.query<MatchRow>(
    `${MATCH_SELECT} WHERE t.short_name = ? COLLATE NOCASE OR t.code = ? COLLATE NOCASE
       OR t.league = ? COLLATE NOCASE ORDER BY m.kickoff, m.id LIMIT ?`,
    [league, league, league, limit],
  );
}

/** Matches of a tournament whose picks are still open, in kickoff order. */
export async function pickableMatches(
  db: Db,
  tournamentId: number,
  now: Date,
): Promise<MatchRow[]> {
  return db.query<MatchRow>(
    `${MATCH_SELECT} WHERE m.tournament_id = ? AND m.status IN ('open', 'soon') AND m.closes_at > ?
       ORDER BY m.kickoff, m.id`,
    [tournamentId, now.toISOString()],
  );
}

/** What the home screen shows of a tournament: games in play first, then those still open. */
export async function liveOrOpenMatches(db: Db, tournamentId: number, now: Date, limit: number) {
  return db.query<MatchRow>(
    `${MATCH_SELECT} WHERE m.tournament_id = ? AND (m.status = 'live' OR (m.status = 'open' AND m.closes_at > ?))
       ORDER BY CASE m.status WHEN 'live' THEN 0 ELSE 1 END, m.kickoff, m.id LIMIT ?`,
    [tournamentId, now.toISOString(), limit],
  );
}

export async function matchesByShortName(
  db: Db,
  shortName: string | undefined,
): Promise<MatchRow[]> {
  return shortName
    ? await db.query<MatchRow>(
        `${MATCH_SELECT} WHERE t.short_name = ? COLLATE NOCASE ORDER BY m.kickoff`,
        [shortName],
      )
    : await db.query<MatchRow>(`${MATCH_SELECT} ORDER BY m.kickoff`);
}

/** How many matches a tournament has, and how many are final. */
export async function tournamentProgress(
  db: Db,
  tournamentId: number,
): Promise<{ total: number; done: number }> {
  const row = (await db.one<{ total: number; done: number | null }>(
    `SELECT COUNT(*) AS total, SUM(CASE WHEN status = 'closed' THEN 1 ELSE 0 END) AS done
       FROM matches WHERE tournament_id = ?`,
    [tournamentId],
  ))!;
  return { total: row.total, done: row.done ?? 0 };
}

export interface Game {
  home_team_id: number;
  away_team_id: number;
  kickoff: string;
  score_home: number;
  score_away: number;
  home_code: string;
  home_name: string;
  away_code: string;
  away_name: string;
}

// Played games: the pre-tournament history plus tournament matches already final.
const GAMES = `
  SELECT g.home_team_id, g.away_team_id, g.kickoff, g.score_home, g.score_away,
         h.code AS home_code, h.name AS home_name, a.code AS away_code, a.name AS away_name
  FROM (
    SELECT home_team_id, away_team_id, kickoff, score_home, score_away FROM past_meetings
    UNION ALL
    SELECT home_team_id, away_team_id, kickoff, score_home, score_away FROM matches
      WHERE status = 'closed' AND score_home IS NOT NULL AND score_away IS NOT NULL
  ) g
  JOIN teams h ON h.id = g.home_team_id
  JOIN teams a ON a.id = g.away_team_id`;

/** A team's last five games before `before`, newest first. */
export async function recentGames(db: Db, teamId: number, before: string): Promise<Game[]> {
  return db.query<Game>(
    `${GAMES} WHERE (g.home_team_id = ? OR g.away_team_id = ?) AND g.kickoff < ?
       ORDER BY g.kickoff DESC LIMIT 5`,
    [teamId, teamId, before],
  );
}

/** The last five meetings of two teams before `before`, newest first. */
export async function meetings(
  db: Db,
  teamA: number,
  teamB: number,
  before: string,
): Promise<Game[]> {
  return db.query<Game>(
    `${GAMES} WHERE ((g.home_team_id = ? AND g.away_team_id = ?) OR (g.home_team_id = ? AND g.away_team_id = ?))
       AND g.kickoff < ? ORDER BY g.kickoff DESC LIMIT 5`,
    [teamA, teamB, teamB, teamA, before],
  );
}

export interface LiveState {
  minute: number | null;
  inning: number | null;
  half: string | null;
  scoreHome: number | null;
  scoreAway: number | null;
}

/** Puts a match in play; a score not given keeps the one it had (0 at the start). */
export async function setMatchLive(db: Db, matchId: number, at: LiveState): Promise<void> {
  await db.run(
    `UPDATE matches SET status = 'live', minute = ?, current_inning = ?, inning_state = ?,
       score_home = COALESCE(?, score_home, 0), score_away = COALESCE(?, score_away, 0) WHERE id = ?`,
    [at.minute, at.inning, at.half, at.scoreHome, at.scoreAway, matchId],
  );
}

export async function setMatchFinal(
  db: Db,
  matchId: number,
  scoreHome: number,
  scoreAway: number,
  stamp: string,
): Promise<void> {
  await db.run(
    `UPDATE matches SET status = 'closed', score_home = ?, score_away = ?, minute = NULL, settled_at = ?
     WHERE id = ?`,
    [scoreHome, scoreAway, stamp, matchId],
  );
}

export async function setMatchCancelled(db: Db, matchId: number): Promise<void> {
  await db.run(`UPDATE matches SET status = 'cancelled', minute = NULL WHERE id = ?`, [matchId]);
}

/** Closes a match's picks now without starting it (closes_at moves to the given time). */
export async function closePicksAt(db: Db, matchId: number, stamp: string): Promise<void> {
  await db.run('UPDATE matches SET closes_at = ? WHERE id = ? AND closes_at > ?', [
    stamp,
    matchId,
    stamp,
  ]);
}
