/*
 * Lists public pools and creates new ones. Creation checks the daily ceiling and the submitted
 * settings before opening a transaction, then writes the pool, its settings, its organiser, its
 * first activity entry and the creator's membership together. The checks live in the shared rules,
 * and the stored row is read back for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { idOf, signedIn, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import { uniqueInviteCode } from '../../rules/invite_codes';
import { pollaJson } from '../../rules/model';
import { findPublicPollas } from '../../rules/pool_directory';
import { paymentReference } from '../../rules/payments';
import {
  addOrganiser,
  logActivity,
  poolsCreatedSince,
  updatePool,
} from '../../data/repositories/organisers';
import { codeInUse, insertPool } from '../../data/repositories/pool_directory';
import { getPool, insertMembership } from '../../data/repositories/pollas';
import { getTournament } from '../../data/repositories/tournaments';
import { replies } from '../../contract/schemas/common';
import {
  CreatePollaBody,
  PublicPolla,
  PublicPollasQuery,
} from '../../contract/schemas/pool_directory';
import { Polla } from '../../contract/schemas/pollas';
import {
  checkedMarkets,
  checkedMatchdayPrize,
  checkedPoints,
  checkedPoolName,
  checkedSplit,
  cleanText,
} from '../../rules/pool_checks';
import { setPoolScoring } from '../../data/repositories/season';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Exported as a function because the message quotes the configured ceiling.
 */
export const creationCeiling = (perDay: number) =>
  new ApiError(
    429,
    'too_many_pollas',
    `Puedes crear hasta ${perDay} quinielas por día. Intenta de nuevo mañana.`,
  );

export { pollaNameTaken } from '../../rules/pool_checks';

export const poolDirectoryRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { ctx },
) => {
  const { db } = ctx;

  // Without a limit the caller gets 20 pools, and larger requests stop at 50. A missing `q` is
  // passed on as empty text.
  app.get(
    '/pollas/public',
    {
      schema: {
        querystring: PublicPollasQuery,
        response: replies({ 200: Type.Array(PublicPolla) }),
      },
    },
    async (req) =>
      findPublicPollas(
        ctx.db,
        signedIn(req).user.id,
        req.query.q ?? '',
        Math.min(req.query.limit ?? 20, 50),
      ),
  );

  app.post(
    '/pollas',
    { schema: { body: CreatePollaBody, response: replies({ 201: Polla }) } },
    async (req, reply) => {
      const { user } = signedIn(req);
      const body = req.body;
      const stamp = ctx.now().toISOString();
      // The window is the last 24 hours, not the calendar day: a request at 10:00 counts pools
      // created since 10:00 the day before.
      const since = new Date(ctx.now().getTime() - DAY_MS).toISOString();
      // The count excludes the pool being asked for, hence `>=`: with a ceiling of 3, a player who
      // has made 3 is refused the fourth.
      if ((await poolsCreatedSince(db, user.id, since)) >= ctx.config.pollasPerDay)
        throw creationCeiling(ctx.config.pollasPerDay);
      const name = await checkedPoolName(db, body.name, user.id);
      // `idOf` rejects text that is no id, and the check below rejects an id that matches nothing.
      // The tournament is needed first, as its sport decides which markets are valid.
      const tournament = await getTournament(db, idOf(body.tournament_id));
      if (!tournament) throw errors.invalidInput('Ese torneo no existe.');
      const markets = checkedMarkets(tournament.sport, body.markets);
      // With no split given, the whole prize goes to a single place.
      const split = checkedSplit(body.prize_split ?? [100]);
      const matchdayPrize = await checkedMatchdayPrize(
        db,
        tournament.id,
        body.matchday_prize_percent ?? 0,
        ctx.config.displayTimeZone,
      );
      const description = cleanText(body.description ?? '');
      // Stays `undefined` when the body brings no points, so no table is made up here.
      const points = body.market_points && checkedPoints(body.market_points);

      // All or nothing: without it, a failure halfway could leave a pool with no organiser or no
      // members.
      const poolId = await db.transaction(async () => {
        const id = await insertPool(db, {
          name,
          hostId: user.id,
          hostName: user.name,
          type: body.is_public === true ? 'public' : 'private',
          code: await uniqueInviteCode((code) => codeInUse(db, code)),
          tournamentId: tournament.id,
          entryFee: body.entry_fee,
          markets,
          createdAt: stamp,
        });
        await updatePool(db, id, { description, split, matchdayPrize });
        await setPoolScoring(db, id, { points, joker: body.joker_enabled });
        // Being the host does not by itself make someone an organiser; that role has its own
        // record, and the organiser routes depend on it.
        await addOrganiser(db, id, user.id, stamp);
        await logActivity(db, { poolId: id, actorId: user.id, kind: 'created', stamp });
        // The creator plays too, so the pool is in "my pools" at once.
        await insertMembership(db, {
          poolId: id,
          userId: user.id,
          joinedAt: stamp,
          paid: body.entry_fee === 0,
          paymentRef: paymentReference(id, user.id),
        });
        return id;
      });
      // Read back after the commit, so the answer carries the generated code and a member count
      // that includes the creator.
      return reply.code(201).send(pollaJson((await getPool(db, poolId))!));
    },
  );
};
