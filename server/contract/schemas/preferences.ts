/*
 * Shapes for a user's notification settings: reading and partly updating them, unsubscribing
 * through a query, and handling browser push subscriptions.
 */
import { Type } from 'typebox';
import { Doc } from './common';

/**
 * These are literals, not a range, so 30 is refused though it lies between 15 and 60. The document
 * and the update body share them, so a value added here is both answered and accepted.
 */
const Lead = Type.Union([Type.Literal(0), Type.Literal(15), Type.Literal(60), Type.Literal(180)], {
  errorMessage: 'El aviso puede ser 15 min, 1 h o 3 h antes, o ninguno.',
});

export const PreferencesDoc = Doc({
  /** 0: no reminders. */
  reminder_lead_minutes: Lead,
  mail_reminders: Type.Boolean(),
  mail_payments: Type.Boolean(),
  mail_weekly_summary: Type.Boolean(),
});

/** Any of the fields; those left out keep their value. */
export const PreferencesBody = Type.Object(
  {
    reminder_lead_minutes: Type.Optional(Lead),
    mail_reminders: Type.Optional(Type.Boolean()),
    mail_payments: Type.Optional(Type.Boolean()),
    mail_weekly_summary: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export const UnsubscribeQuery = Type.Object({
  t: Type.String({ maxLength: 200 }),
});

export const PushKey = Doc({ public_key: Type.String() });

/**
 * The keys are base64url text: the pattern lets = padding through but refuses the + and / of plain
 * base64.
 */
export const PushSubscriptionBody = Type.Object({
  endpoint: Type.String({ maxLength: 1000, errorMessage: 'Suscripción no válida.' }),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9_=-]+$' }),
    auth: Type.String({ maxLength: 100, pattern: '^[A-Za-z0-9_=-]+$' }),
  }),
});

/**
 * The limit matches the one in PushSubscriptionBody, so an endpoint short enough to register can
 * also be named here.
 */
export const PushEndpointQuery = Type.Object({
  endpoint: Type.String({ maxLength: 1000 }),
});
