/*
 * Serves matches as a list, singly, and with a detail view that adds community picks, recent form
 * and earlier meetings. Rows come from the repositories, and matchJson shapes them using the
 * current time, so what it returns can depend on the clock. For the detail view, small factory
 * functions fix the team whose side is taken and return a mapper for the past games.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { idOf, type RouteOptions } from '../context';
import { errors } from '../../contract/errors';
import { matchJson, type MatchRow } from '../../rules/model';
import {
  getMatch,
  listMatches,
  meetings,
  recentGames,
  type Game,
} from '../../data/repositories/matches';
import { resultSplit } from '../../data/repositories/picks';
import { replies } from '../../contract/schemas/common';
import { Match, MatchDetail, MatchListQuery, MatchParams } from '../../contract/schemas/matches';

/**
 * The result is seen from the side whose goals come first, so callers swap the arguments for an
 * away team.
 */
function resultFor(goalsFor: number, goalsAgainst: number): 'W' | 'D' | 'L' {
  return goalsFor > goalsAgainst ? 'W' : goalsFor === goalsAgainst ? 'D' : 'L';
}

/**
 * Only the result, opponent and venue side follow the given team; the scores stay in home and away
 * order. An away win by 0-2 therefore reads 'W' with score_home 0 and score_away 2.
 */
function formEntry(teamId: number) {
  return (g: Game) => {
    const home = g.home_team_id === teamId;
    return {
      result: home ? resultFor(g.score_home, g.score_away) : resultFor(g.score_away, g.score_home),
      kickoff: g.kickoff,
      score_home: g.score_home,
      score_away: g.score_away,
      opponent_code: home ? g.away_code : g.home_code,
      opponent_name: home ? g.away_name : g.home_name,
      venue_side: home ? ('home' as const) : ('away' as const),
    };
  };
}

/**
 * The perspective is that of the team at home in the match being viewed, even for meetings it
 * played away. If it won such a meeting 1-3, the result is 'W' and perspective_was_home is false.
 */
function h2hEntry(match: MatchRow) {
  return (g: Game) => {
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
  };
}

export const matchRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  // Shared by both single-match routes, so an unknown id gives the same error in each and the
  // handlers can rely on having a row.
  const found = async (id: string): Promise<MatchRow> => {
    const match = await getMatch(db, idOf(id));
    if (!match) throw errors.notFound('Partido no encontrado.');
    return match;
  };

  app.get(
    '/matches',
    { schema: { querystring: MatchListQuery, response: replies({ 200: Type.Array(Match) }) } },
    async (req) => {
      const league = (req.query.league ?? '').trim();
      const limit = Math.min(req.query.limit ?? 50, 500);
      // The time is read once, so that all matches in the list are judged at the same instant.
      const now = ctx.now();
      return (await listMatches(db, league, limit)).map((m) => matchJson(m, now));
    },
  );

  app.get(
    '/matches/:id',
    { schema: { params: MatchParams, response: replies({ 200: Match }) } },
    async (req) => matchJson(await found(req.params.id), ctx.now()),
  );

  app.get(
    '/matches/:id/detail',
    { schema: { params: MatchParams, response: replies({ 200: MatchDetail }) } },
    async (req) => {
      const match = await found(req.params.id);
      const now = ctx.now().toISOString();
      const split = await resultSplit(db, match.id);
      // A result nobody picked may have no entry in the split, so it counts as 0.
      const community = {
        home: split.get('1') ?? 0,
        draw: split.get('X') ?? 0,
        away: split.get('2') ?? 0,
        total: 0,
      };
      // The total is summed from the three counts, so they always add up to it.
      community.total = community.home + community.draw + community.away;
      return {
        match: matchJson(match, ctx.now()),
        community,
        form_home: (await recentGames(db, match.home_id, now)).map(formEntry(match.home_id)),
        form_away: (await recentGames(db, match.away_id, now)).map(formEntry(match.away_id)),
        h2h: (await meetings(db, match.home_id, match.away_id, now)).map(h2hEntry(match)),
      };
    },
  );
};
