import crypto from 'node:crypto';
import { hashPassword, verifyPassword } from '../data/auth';
import type { Ctx } from './ctx';
import { ApiError } from '../contract/errors';
import type { UserRow } from './model';
import {
  countWrongTry,
  insertResetCode,
  lastResetIssuedAt,
  liveResetCode,
  spendResetCode,
} from '../data/repositories/password_resets';
import { findUserByEmail } from '../data/repositories/users';

// Password reset by a short code, sent by mail (the development stand-in prints it when asked to;
// `npm run admin -- reset-code` issues one too). A code never goes to the service log.

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
export const RESET_MAX_ATTEMPTS = 5;
/** A second request for the same account within this time issues no new code. */
export const RESET_REQUEST_GAP_MS = 60 * 1000;

export const resetErrors = {
  wrongCode: (left: number) =>
    new ApiError(
      400,
      'reset_code_invalid',
      left > 0
        ? `El código no es correcto. Te quedan ${left} ${left === 1 ? 'intento' : 'intentos'}.`
        : 'El código no es correcto y ya no sirve. Pide uno nuevo.',
    ),
  noCode: () =>
    new ApiError(400, 'reset_code_expired', 'El código venció o ya se usó. Pide uno nuevo.'),
};

export function newResetCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Issues a fresh code for the user (earlier ones stop working) and answers it in the clear. */
export async function issueResetCode(
  ctx: Ctx,
  userId: number,
): Promise<{ code: string; expiresAt: string }> {
  const code = newResetCode();
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + RESET_CODE_TTL_MS).toISOString();
  await insertResetCode(ctx.db, {
    userId,
    codeHash: await hashPassword(code),
    expiresAt,
    createdAt: now.toISOString(),
  });
  return { code, expiresAt };
}

/** Whatever the e-mail, the caller answers the same; only a known account gets a code. */
export async function requestReset(ctx: Ctx, email: string): Promise<void> {
  const user = await findUserByEmail(ctx.db, email.trim());
  const last = user ? await lastResetIssuedAt(ctx.db, user.id) : undefined;
  const tooSoon =
    last !== undefined && ctx.now().getTime() - Date.parse(last) < RESET_REQUEST_GAP_MS;
  if (!user || tooSoon) {
    // The same work as issuing a code, so the answer's timing tells nothing either.
    await hashPassword(newResetCode());
    return;
  }
  const { code } = await issueResetCode(ctx, user.id);
  ctx.mail.send({
    to: user.email,
    subject: 'Código para restablecer tu contraseña',
    text: `password reset code for ${user.email}: ${code} (vale 15 minutos)`,
  });
}

/** Checks the code; a right one is spent and the account is answered, a wrong one counted. */
export async function redeemResetCode(ctx: Ctx, email: string, code: string): Promise<UserRow> {
  const now = ctx.now().toISOString();
  const user = await findUserByEmail(ctx.db, email.trim());
  const live = user ? await liveResetCode(ctx.db, user.id, now) : undefined;
  // An unknown account still pays for one check, so timing does not tell which e-mails exist.
  const right = await verifyPassword(code, live?.code_hash ?? null);
  if (!user || !live) throw resetErrors.noCode();
  if (!right) {
    const tries = await countWrongTry(ctx.db, live.id, RESET_MAX_ATTEMPTS, now);
    throw resetErrors.wrongCode(RESET_MAX_ATTEMPTS - tries);
  }
  if (!(await spendResetCode(ctx.db, live.id, now))) throw resetErrors.noCode();
  return user;
}
