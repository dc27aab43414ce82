/*
 * Answers one search text with two short lists, public pools and upcoming matches. The text is
 * folded once; matches are filtered here in memory, while the pool lookup receives the folded text
 * and the caller's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn, type RouteOptions } from '../context';
import { matchJson } from '../../rules/model';
import { findPublicPollas } from '../../rules/pool_directory';
import { upcomingMatches } from '../../data/repositories/search';
import { replies } from '../../contract/schemas/common';
import { SearchQuery, SearchResults } from '../../contract/schemas/search';
import { folded } from '../../rules/text_search';

const PER_KIND = 10;

// One field over the public pools (name or code) and the upcoming matches (team names or codes).
export const searchRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get(
    '/search',
    { schema: { querystring: SearchQuery, response: replies({ 200: SearchResults }) } },
    async (req) => {
      const { user } = signedIn(req);
      const q = folded(req.query.q);
      // One letter would match nearly everything.
      if (q.length < 2) return { pollas: [], matches: [] };
      const now = ctx.now();
      // Names and codes are folded like the query, so the comparison is even on both sides. The
      // cut to ten comes after the filter; cutting first would lose matches further down the list.
      const matches = (await upcomingMatches(ctx.db, now))
        .filter((m) =>
          [m.home_name, m.away_name, m.home_code, m.away_code].some((t) => folded(t).includes(q)),
        )
        .slice(0, PER_KIND)
        .map((m) => matchJson(m, now));
      return { pollas: await findPublicPollas(ctx.db, user.id, q, PER_KIND), matches };
    },
  );
};
