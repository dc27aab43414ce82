/*
 * Bodies for a two-step password reset: an e-mail first asks for a code, then comes back with that
 * code and the new password.
 */
import { Type } from 'typebox';
import { Doc } from './common';

export const ResetRequestBody = Type.Object({
  email: Type.String({ maxLength: 254, errorMessage: 'Escribe tu correo.' }),
});

export const ResetRequested = Doc({ message: Type.String() });

/**
 * The pattern accepts white space around the six digits but does not trim it: ' 123456 ' passes
 * and arrives with its spaces.
 */
export const ResetConfirmBody = Type.Object({
  email: Type.String({ maxLength: 254, errorMessage: 'Escribe tu correo.' }),
  code: Type.String({
    pattern: '^\\s*[0-9]{6}\\s*$',
    errorMessage: 'El código tiene 6 dígitos.',
  }),
  password: Type.String({
    maxLength: 256,
    errorMessage: 'La contraseña debe ser un texto de hasta 256 caracteres.',
  }),
});
