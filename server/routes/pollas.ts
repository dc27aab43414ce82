/*
 * Lets a signed-in player list their pools, join one by code, open a pool's page and read their
 * own picks in it. Route schemas describe the input and replies, while the handlers decide who may
 * see what, mostly by looking up the caller's membership. Joining is the one route that writes: it
 * stores the membership, sends the notice and answers with the pool read afresh.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { idOf, signedIn, type RouteOptions } from '../context';
import { errors } from '../errors';
import { CEILINGS, ceiling } from '../limits';
import { isActivePool, pickJson, pollaJson, type PoolRow } from '../model';
import { notifyNewMember } from '../notifications';
import { paymentReference } from '../payments';
import { memberships } from '../play';
import { picksOfUserInPool } from '../repositories/picks';
import {
  getPool,
  insertMembership,
  membership,
  poolByCode,
  poolMembers,
} from '../repositories/pollas';
import { getTournament } from '../repositories/tournaments';
import { IdParams, replies } from '../schemas/common';
import { Pick } from '../schemas/picks';
import { JoinBody, Polla, PollaDetail } from '../schemas/pollas';
import { poolStandings } from '../standings';

export const pollaRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  // Shared by the routes that take a pool id, so an unknown pool ends in the same not-found error
  // before membership is looked at.
  const found = (id: string): PoolRow => {
    const pool = getPool(db, idOf(id));
    if (!pool) throw errors.notFound('Quiniela no encontrada.');
    return pool;
  };

  app.get(
    '/pollas/mine',
    { schema: { response: replies({ 200: Type.Array(Polla) }) } },
    async (req) => memberships(db, signedIn(req).user.id).map((m) => pollaJson(m.pool)),
  );

  app.post(
    '/pollas/join',
    {
      config: ceiling(ctx.config, CEILINGS.joinByCode),
      schema: { body: JoinBody, response: replies({ 201: Polla }) },
    },
    async (req, reply) => {
      const { user } = signedIn(req);
      const code = req.body.code.trim();
      // A code of spaces alone is empty after trimming; it skips the lookup and gets the same
      // answer as an unknown code.
      const pool = code === '' ? undefined : poolByCode(db, code);
      if (!pool) throw errors.notFound('No hay ninguna quiniela con ese código.');
      // Checked before the pool's state, so a member of a closed pool hears that they already
      // belong, not that it is closed.
      if (membership(db, user.id, pool.id)) throw errors.alreadyMember();
      if (!isActivePool(pool)) throw errors.pollaClosed();
      const stamp = ctx.now().toISOString();
      // With no entry fee the member is stored as paid at once. Otherwise they start unpaid, with
      // a payment reference built from the pool and user ids.
      insertMembership(db, {
        poolId: pool.id,
        userId: user.id,
        joinedAt: stamp,
        paid: pool.entry_fee <= 0,
        paymentRef: paymentReference(pool.id, user.id),
      });
      notifyNewMember(db, pool, user, stamp);
      // The row fetched earlier predates the insert; reading it again lets the reply show whatever
      // the join changed.
      return reply.code(201).send(pollaJson(getPool(db, pool.id)!));
    },
  );

  app.get(
    '/pollas/:id',
    { schema: { params: IdParams, response: replies({ 200: PollaDetail }) } },
    async (req) => {
      const { user } = signedIn(req);
      const pool = found(req.params.id);
      // Undefined for an outsider, who may still open a pool of another type but gets member rows
      // without the paid field.
      const mine = membership(db, user.id, pool.id);
      // Invitation-only pools are visible to their members alone.
      if (!mine && (pool.type === 'private' || pool.type === 'corporate')) throw errors.notMember();
      const tournament = getTournament(db, pool.tournament_id)!;
      return {
        polla: pollaJson(pool),
        members: poolMembers(db, pool.id).map((m) => ({
          user_id: String(m.user_id),
          name: m.name,
          handle: m.handle,
          joined_at: m.joined_at,
          // Who has paid is the members' business only.
          ...(mine && { paid: m.paid === 1 || pool.entry_fee <= 0 }),
        })),
        ranking: poolStandings(db, pool.id).map((s) => ({
          rank: s.rank,
          user_id: String(s.user_id),
          name: s.name,
          handle: s.handle,
          picks_settled: s.picks_settled,
          total_points: s.total_points,
        })),
        is_host: pool.host_id === user.id,
        tournament: {
          id: String(tournament.id),
          code: tournament.code,
          name: tournament.name,
          short_name: tournament.short_name,
          sport: tournament.sport,
        },
      };
    },
  );

  app.get(
    '/pollas/:id/my-picks',
    { schema: { params: IdParams, response: replies({ 200: Type.Array(Pick) }) } },
    async (req) => {
      const { user } = signedIn(req);
      const pool = found(req.params.id);
      // Membership is required here whatever the pool's type, unlike the pool page above.
      if (!membership(db, user.id, pool.id)) throw errors.notMember();
      return picksOfUserInPool(db, user.id, pool.id).map(pickJson);
    },
  );
};
