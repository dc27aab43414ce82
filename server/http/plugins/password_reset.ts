/*
 * Lets a signed-out player regain an account in two steps: one route asks for a code by e-mail,
 * the other trades the code and a new password for a signed-in session. Both are public and share
 * the same request ceiling settings. The first always words its success alike, and the second
 * replaces the password and ends old sessions before opening the new one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPassword } from '../../data/auth';
import { noStore, type RouteOptions } from '../context';
import { errors } from '../../contract/errors';
import { passwordProblem } from '../../rules/input_rules';
import { CEILINGS, ceiling } from '../limits';
import { userJson } from '../../rules/model';
import { redeemResetCode, requestReset } from '../../rules/password_reset';
import { createSession, revokeOtherSessions } from '../../data/repositories/sessions';
import { setPasswordHash } from '../../data/repositories/users';
import { SignedIn } from '../../contract/schemas/auth';
import { replies } from '../../contract/schemas/common';
import {
  ResetConfirmBody,
  ResetRequestBody,
  ResetRequested,
} from '../../contract/schemas/password_reset';
import { issueTokens } from './auth';

/**
 * Worded conditionally because the same text answers registered and unregistered addresses.
 */
const SENT = 'Si el correo está registrado, te enviamos un código para restablecer la contraseña.';

export const passwordResetRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { ctx },
) => {
  const open = { public: true };

  app.post(
    '/auth/password-reset',
    {
      config: { ...open, ...ceiling(ctx.config, CEILINGS.passwordReset) },
      schema: { body: ResetRequestBody, response: replies({ 202: ResetRequested }) },
    },
    async (req, reply) => {
      await requestReset(ctx, req.body.email);
      return noStore(reply).code(202).send({ message: SENT });
    },
  );

  // A right code sets the password, ends every other session and signs the player in.
  app.post(
    '/auth/password-reset/confirm',
    {
      config: { ...open, ...ceiling(ctx.config, CEILINGS.passwordReset) },
      schema: { body: ResetConfirmBody, response: replies({ 200: SignedIn }) },
    },
    async (req, reply) => {
      const { email, code, password } = req.body;
      // Checked before the code is redeemed, so a weak password does not cost the player the code.
      if (passwordProblem(password)) throw errors.weakPassword();
      const user = await redeemResetCode(ctx, email, code.trim());
      await setPasswordHash(ctx.db, user.id, await hashPassword(password));
      const now = ctx.now();
      // No session is named as the one to keep, so all existing ones end. This must come before
      // createSession, or the new session would be ended as well.
      await revokeOtherSessions(ctx.db, user.id, undefined, now);
      const tokens = issueTokens(
        ctx,
        req,
        reply,
        await createSession(ctx.db, user.id, now, ctx.config),
      );
      return { user: userJson(user), ...tokens };
    },
  );
};
