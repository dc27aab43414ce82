import type { FastifyInstance } from 'fastify';
import { bodyObject, parseId, requireUser, type Ctx } from '../context';
import { errors } from '../errors';
import {
  getPool,
  isActivePool,
  pickJson,
  pollaJson,
  POOL_SELECT,
  type PickRow,
  type PoolRow,
} from '../model';
import { paymentReference } from '../payments';
import { membership, memberships } from '../play';
import { poolStandings } from '../standings';

export function pollaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/pollas/mine', async (req) => {
    const { user } = requireUser(ctx, req);
    return memberships(db, user.id).map((m) => pollaJson(m.pool));
  });

  app.post('/pollas/join', async (req, reply) => {
    const { user } = requireUser(ctx, req);
    const body = bodyObject(req.body);
    if (typeof body.code !== 'string') throw errors.invalidInput('Falta el código de la quiniela.');
    const code = body.code.trim();
    if (code === '') throw errors.notFound('No hay ninguna quiniela con ese código.');
    const pool = db.prepare<[string], PoolRow>(`${POOL_SELECT} WHERE p.code = ?`).get(code);
    if (!pool) throw errors.notFound('No hay ninguna quiniela con ese código.');
    if (membership(db, user.id, pool.id)) throw errors.alreadyMember();
    if (!isActivePool(pool)) throw errors.pollaClosed();
    const now = ctx.now().toISOString();
    const free = pool.entry_fee <= 0;
    db.prepare(
      'INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      pool.id,
      user.id,
      now,
      free ? 1 : 0,
      free ? now : null,
      paymentReference(pool.id, user.id),
    );
    return reply.code(201).send(pollaJson(getPool(db, pool.id)!));
  });

  app.get<{ Params: { id: string } }>('/pollas/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const id = parseId(req.params.id);
    const pool = getPool(db, id);
    if (!pool) throw errors.notFound('Quiniela no encontrada.');
    const mine = membership(db, user.id, id);
    // Invitation-only pools are visible to their members alone.
    if (!mine && (pool.type === 'private' || pool.type === 'corporate')) throw errors.notMember();
    const members = db
      .prepare<
        [number],
        { user_id: number; name: string; handle: string; joined_at: string; paid: number }
      >(
        `SELECT u.id AS user_id, u.name, u.handle, m.joined_at, m.paid FROM memberships m
         JOIN users u ON u.id = m.user_id WHERE m.pool_id = ? ORDER BY m.joined_at, m.id`,
      )
      .all(id);
    const tournament = db
      .prepare<
        [number],
        { id: number; code: string; name: string; short_name: string; sport: string }
      >('SELECT id, code, name, short_name, sport FROM tournaments WHERE id = ?')
      .get(pool.tournament_id)!;
    return {
      polla: pollaJson(pool),
      members: members.map((m) => ({
        user_id: String(m.user_id),
        name: m.name,
        handle: m.handle,
        joined_at: m.joined_at,
        paid: m.paid === 1 || pool.entry_fee <= 0,
      })),
      ranking: poolStandings(db, id).map((s) => ({
        rank: s.rank,
        user_id: String(s.user_id),
        name: s.name,
        handle: s.handle,
        picks_settled: s.picks_settled,
        total_points: s.total_points,
      })),
      is_host: pool.host_id === user.id,
      tournament: { ...tournament, id: String(tournament.id) },
    };
  });

  app.get<{ Params: { id: string } }>('/pollas/:id/my-picks', async (req) => {
    const { user } = requireUser(ctx, req);
    const id = parseId(req.params.id);
    if (!getPool(db, id)) throw errors.notFound('Quiniela no encontrada.');
    if (!membership(db, user.id, id)) throw errors.notMember();
    return db
      .prepare<[number, number], PickRow>(
        'SELECT * FROM picks WHERE user_id = ? AND pool_id = ? ORDER BY match_id, id',
      )
      .all(user.id, id)
      .map(pickJson);
  });
}
