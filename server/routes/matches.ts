/*
 * Serves matches to signed-in users: a filtered list, one match, and a detail view with context
 * around it. The list and the single match go from a database row through matchJson, which is
 * given the current time. The detail view adds the spread of result picks, the recent form of both
 * teams and their earlier meetings. Form and meetings share the GAMES query, and resultFor turns
 * each score into a letter from one team's side.
 */
import type { FastifyInstance } from 'fastify';
import { parseId, requireUser, type Ctx } from '../context';
import { errors } from '../errors';
import { getMatch, MATCH_SELECT, matchJson, type MatchRow } from '../model';

/**
 * One row of GAMES, with the teams as they stood in that game; its home team need not be the home
 * team of the match being viewed.
 */
interface Game {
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

/**
 * The letter belongs to the side whose goals come first, so callers swap the arguments for the
 * away team: a 1-2 game is 'L' for the home side and 'W' for the visitors.
 */
function resultFor(goalsFor: number, goalsAgainst: number): 'W' | 'D' | 'L' {
  return goalsFor > goalsAgainst ? 'W' : goalsFor === goalsAgainst ? 'D' : 'L';
}

export function matchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get<{ Querystring: { league?: string; limit?: string } }>('/matches', async (req) => {
    requireUser(ctx, req);
    // A blank or missing league means no filter, so "?league=" behaves like leaving it out.
    const league = (req.query.league ?? '').trim();
    const limitText = req.query.limit ?? '50';
    if (!/^[0-9]{1,4}$/.test(limitText) || Number(limitText) < 1)
      throw errors.invalidInput('limit debe ser un entero positivo.');
    const limit = Math.min(Number(limitText), 500);
    const now = ctx.now();
    // A league is matched by the tournament's short name, its code or the league's display name.
    const rows =
      league === ''
        ? db
            .prepare<[number], MatchRow>(`${MATCH_SELECT} ORDER BY m.kickoff, m.id LIMIT ?`)
            .all(limit)
        : db
            .prepare<[string, string, string, number], MatchRow>(
              `${MATCH_SELECT} WHERE t.short_name = ? COLLATE NOCASE OR t.code = ? COLLATE NOCASE
               OR t.league = ? COLLATE NOCASE ORDER BY m.kickoff, m.id LIMIT ?`,
            )
            .all(league, league, league, limit);
    return rows.map((m) => matchJson(m, now));
  });

  app.get<{ Params: { id: string } }>('/matches/:id', async (req) => {
    requireUser(ctx, req);
    const match = getMatch(db, parseId(req.params.id));
    if (!match) throw errors.notFound('Partido no encontrado.');
    return matchJson(match, ctx.now());
  });

  app.get<{ Params: { id: string } }>('/matches/:id/detail', async (req) => {
    requireUser(ctx, req);
    const id = parseId(req.params.id);
    const match = getMatch(db, id);
    if (!match) throw errors.notFound('Partido no encontrado.');
    // Kickoffs are compared as text in the queries below, hence the ISO string instead of a Date.
    const now = ctx.now().toISOString();

    // Counts picks, not people: there is no pool filter, so a player who picked this match in two
    // pools counts twice.
    const split = db
      .prepare<[number], { selection: string; n: number }>(
        `SELECT selection, COUNT(*) AS n FROM picks WHERE match_id = ? AND market_code = '1x2' GROUP BY selection`,
      )
      .all(id);
    // GROUP BY gives no row for a selection nobody chose, so a missing one reads as 0.
    const count = (sel: string) => split.find((s) => s.selection === sel)?.n ?? 0;
    const community = { home: count('1'), draw: count('X'), away: count('2'), total: 0 };
    community.total = community.home + community.draw + community.away;

    // Last five played games of a team before now, newest first, at home or away; the team id is
    // bound twice, once for each side.
    const form = (teamId: number) =>
      db
        .prepare<[number, number, string], Game>(
          `${GAMES} WHERE (g.home_team_id = ? OR g.away_team_id = ?) AND g.kickoff < ? ORDER BY g.kickoff DESC LIMIT 5`,
        )
        .all(teamId, teamId, now)
        .map((g) => {
          const home = g.home_team_id === teamId;
          return {
            result: home
              ? resultFor(g.score_home, g.score_away)
              : resultFor(g.score_away, g.score_home),
            kickoff: g.kickoff,
            score_home: g.score_home,
            score_away: g.score_away,
            opponent_code: home ? g.away_code : g.home_code,
            opponent_name: home ? g.away_name : g.home_name,
            venue_side: home ? 'home' : 'away',
          };
        });

    // The pair is bound in both orders, so meetings at either team's ground are found.
    const h2h = db
      .prepare<[number, number, number, number, string], Game>(
        `${GAMES} WHERE ((g.home_team_id = ? AND g.away_team_id = ?) OR (g.home_team_id = ? AND g.away_team_id = ?))
         AND g.kickoff < ? ORDER BY g.kickoff DESC LIMIT 5`,
      )
      .all(match.home_id, match.away_id, match.away_id, match.home_id, now)
      .map((g) => {
        // The letter is told from the side of today's home team, while score_home and score_away
        // stay as played. If that team once won 2-1 away, the row holds 1-2, mine is 2, theirs is
        // 1 and the result is 'W'.
        const perspectiveWasHome = g.home_team_id === match.home_id;
        const mine = perspectiveWasHome ? g.score_home : g.score_away;
        const theirs = perspectiveWasHome ? g.score_away : g.score_home;
        return {
          result: resultFor(mine, theirs),
          kickoff: g.kickoff,
          score_home: g.score_home,
          score_away: g.score_away,
          perspective_was_home: perspectiveWasHome,
        };
      });

    return {
      match: matchJson(match, ctx.now()),
      community,
      form_home: form(match.home_id),
      form_away: form(match.away_id),
      h2h,
    };
  });
}
