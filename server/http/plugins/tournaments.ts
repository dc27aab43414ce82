/*
 * Lists the tournaments, mapping each stored row to the fields of TournamentItem and adding the
 * markets its sport offers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../context';
import { marketsForSport } from '../../rules/markets';
import { listTournaments } from '../../data/repositories/tournaments';
import { replies } from '../../contract/schemas/common';
import { TournamentItem } from '../../contract/schemas/pool_directory';

export const tournamentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Ids leave as strings. The market list is spread into a new array, so the answer does not share
  // the one marketsForSport returned.
  app.get(
    '/tournaments',
    { schema: { response: replies({ 200: Type.Array(TournamentItem) }) } },
    async () =>
      (await listTournaments(ctx.db)).map((t) => ({
        id: String(t.id),
        code: t.code,
        name: t.name,
        short_name: t.short_name,
        sport: t.sport,
        league: t.league,
        stage_label: t.stage_label,
        markets: [...marketsForSport(t.sport)],
      })),
  );
};
