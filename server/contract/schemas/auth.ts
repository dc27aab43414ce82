/*
 * Describes the account and token documents the auth calls answer with and the bodies they accept.
 * Answers are closed through `Doc`, so a new key must be added here as well; the request bodies
 * set no such limit.
 */
import { Type } from 'typebox';
import { Doc, Id, IsoDateTime, Nullable } from './common';

export const User = Doc({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  handle: Type.String(),
  country: Nullable(Type.String()),
  role: Type.String(),
  created_at: IsoDateTime,
  avatar_url: Nullable(Type.String()),
});

export const Tokens = Doc({ access_token: Type.String(), expires_at: IsoDateTime });

/**
 * Repeats the two fields of `Tokens` beside the user, so a change to one usually belongs in both.
 */
export const SignedIn = Doc({ user: User, access_token: Type.String(), expires_at: IsoDateTime });

// Lengths and forms that have their own error code (weak_password) are checked by the handler.
export const SignupBody = Type.Object({
  email: Type.String({
    maxLength: 254,
    pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
    errorMessage: 'Correo no válido.',
  }),
  password: Type.String({
    maxLength: 256,
    errorMessage: 'La contraseña debe ser un texto de hasta 256 caracteres.',
  }),
  name: Type.String({ errorMessage: 'El nombre debe tener entre 2 y 80 caracteres.' }),
  handle: Type.String({
    errorMessage: 'El alias admite de 2 a 24 letras, números, "_" o ".".',
  }),
  country: Type.Optional(Nullable(Type.String({ errorMessage: 'País no válido.' }))),
});

/**
 * Sets no pattern or length, so a badly formed e-mail passes the schema and is left to the
 * handler.
 */
export const LoginBody = Type.Object({
  email: Type.String({ errorMessage: 'Falta el campo "email".' }),
  password: Type.String({ errorMessage: 'Falta el campo "password".' }),
});
