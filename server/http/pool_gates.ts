/*
 * Turns a user id and the pool id from a request into a PoolRow, or throws the refusal.
 * asOrganiser goes through asMember first, so a stranger gets the same not-found as for a pool
 * that does not exist.
 */
import type { Ctx } from './context';
import { idOf } from './context';
import { ApiError, errors } from '../contract/errors';
import type { PoolRow } from '../rules/model';
import { isOrganiser } from '../data/repositories/organisers';
import { getPool, membership } from '../data/repositories/pollas';

// Who may touch a pool's running: members read, organisers act. The refusals every route shares.

export const notOrganiser = () =>
  new ApiError(403, 'not_organiser', 'Solo los organizadores de la quiniela pueden hacer esto.');
export const paymentConfirmedByProvider = () =>
  new ApiError(
    409,
    'payment_confirmed',
    'Este pago lo confirmó el proveedor del QR y no se cambia aquí.',
  );
export const lastOrganiser = () =>
  new ApiError(
    409,
    'last_organiser',
    'Eres el último organizador: nombra a otro organizador antes de salir.',
  );

/** Gates shared by every organiser route: a non-member is told nothing exists. */
export function poolGates(ctx: Ctx) {
  const { db } = ctx;
  const asMember = async (userId: number, id: string): Promise<PoolRow> => {
    // The pool is loaded first because the membership lookup needs its numeric id; either failure
    // ends in the same error.
    const pool = await getPool(db, idOf(id));
    if (!pool || !(await membership(db, userId, pool.id)))
      throw errors.notFound('Quiniela no encontrada.');
    return pool;
  };
  const asOrganiser = async (userId: number, id: string): Promise<PoolRow> => {
    const pool = await asMember(userId, id);
    // Membership is proved by now, so this refusal tells a member nothing new about whether the
    // pool exists.
    if (!(await isOrganiser(db, pool.id, userId))) throw notOrganiser();
    return pool;
  };
  return { asMember, asOrganiser };
}
