import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { idOf, signedIn, type RouteOptions } from '../context';
import { ApiError, errors } from '../../contract/errors';
import { uniqueInviteCode } from '../../rules/invite_codes';
import { MARKETS } from '../../rules/markets';
import { pollaJson } from '../../rules/model';
import { findPublicPollas } from '../../rules/pool_directory';
import { paymentReference } from '../../rules/payments';
import { codeInUse, hostRunsPoolNamed, insertPool } from '../../data/repositories/pool_directory';
import { getPool, insertMembership } from '../../data/repositories/pollas';
import { getTournament } from '../../data/repositories/tournaments';
import { replies } from '../../contract/schemas/common';
import {
  CreatePollaBody,
  PublicPolla,
  PublicPollasQuery,
} from '../../contract/schemas/pool_directory';
import { Polla } from '../../contract/schemas/pollas';

export const pollaNameTaken = () =>
  new ApiError(409, 'name_taken', 'Ya tienes una quiniela activa con ese nombre.');

export const poolDirectoryRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { ctx },
) => {
  const { db } = ctx;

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
      const name = body.name.trim().replace(/\s+/g, ' ');
      if (name.length < 3 || name.length > 60)
        throw errors.invalidInput('El nombre debe tener entre 3 y 60 caracteres.');
      const tournament = getTournament(db, idOf(body.tournament_id));
      if (!tournament) throw errors.invalidInput('Ese torneo no existe.');
      if (hostRunsPoolNamed(db, user.id, name)) throw pollaNameTaken();
      // Markets are kept in the catalogue's display order, whatever order they came in.
      const chosen = new Set<string>(body.markets);
      const markets = Object.keys(MARKETS).filter((code) => chosen.has(code));
      const stamp = ctx.now().toISOString();

      const poolId = db.transaction(() => {
        const id = insertPool(db, {
          name,
          hostId: user.id,
          hostName: user.name,
          type: body.is_public === true ? 'public' : 'private',
          code: uniqueInviteCode((code) => codeInUse(db, code)),
          tournamentId: tournament.id,
          entryFee: body.entry_fee,
          markets,
          createdAt: stamp,
        });
        // The creator plays too, so the pool is in "my pools" at once.
        insertMembership(db, {
          poolId: id,
          userId: user.id,
          joinedAt: stamp,
          paid: body.entry_fee === 0,
          paymentRef: paymentReference(id, user.id),
        });
        return id;
      })();
      return reply.code(201).send(pollaJson(getPool(db, poolId)!));
    },
  );
};
