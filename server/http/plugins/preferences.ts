/*
 * Serves a player's notification settings and the browser subscriptions for push messages.
 * Preferences are stored in camelCase and sent in snake_case, with one mapper shared by the read
 * and the update. Push depends on a key pair held in the database: without it neither the key nor
 * a new subscription is available, while removing a subscription still works.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { noStore, signedIn, type RouteOptions } from '../context';
import { errors } from '../../contract/errors';
import { replies } from '../../contract/schemas/common';
import {
  PreferencesBody,
  PreferencesDoc,
  PushEndpointQuery,
  PushKey,
  PushSubscriptionBody,
} from '../../contract/schemas/preferences';
import {
  preferencesOf,
  savePreferences,
  type Preferences,
} from '../../data/repositories/preferences';
import {
  dropPushSubscription,
  savePushSubscription,
} from '../../data/repositories/push_subscriptions';
import { vapidKeys } from '../../rules/push';

// What a player chose to receive: the reminder lead time, each kind of mail, and the browsers
// that get push messages.

const prefsJson = (p: Preferences) => ({
  reminder_lead_minutes: p.reminderLeadMinutes,
  mail_reminders: p.mailReminders,
  mail_payments: p.mailPayments,
  mail_weekly_summary: p.mailWeeklySummary,
});

/** A push service's address: https, or a loopback one outside production (tests stand in there). */
function pushEndpointOk(endpoint: string, production: boolean): boolean {
  try {
    // The URL constructor throws on text it cannot parse, and the catch turns that into a plain
    // refusal.
    const url = new URL(endpoint);
    if (url.protocol === 'https:') return true;
    return !production && url.protocol === 'http:' && url.hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

export const preferenceRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/me/preferences',
    { schema: { response: replies({ 200: PreferencesDoc }) } },
    async (req, reply) => {
      noStore(reply);
      return prefsJson(await preferencesOf(db, signedIn(req).user.id));
    },
  );

  app.put(
    '/me/preferences',
    { schema: { body: PreferencesBody, response: replies({ 200: PreferencesDoc }) } },
    async (req, reply) => {
      const userId = signedIn(req).user.id;
      const b = req.body;
      // Reading, merging and saving share one transaction, because the save writes all four
      // fields, including those the request left out.
      const next = await db.transaction(async (tx) => {
        const p = await preferencesOf(tx, userId);
        // Uses ?? rather than ||, so an explicit false is kept: stored true with false in the body
        // becomes false, and an omitted field falls back to the stored value.
        const merged: Preferences = {
          reminderLeadMinutes: b.reminder_lead_minutes ?? p.reminderLeadMinutes,
          mailReminders: b.mail_reminders ?? p.mailReminders,
          mailPayments: b.mail_payments ?? p.mailPayments,
          mailWeeklySummary: b.mail_weekly_summary ?? p.mailWeeklySummary,
        };
        await savePreferences(tx, userId, merged, ctx.now().toISOString());
        return merged;
      });
      noStore(reply);
      return prefsJson(next);
    },
  );

  // The key browsers subscribe with; 404 while the operator has made none (push stays hidden).
  app.get('/push/key', { schema: { response: replies({ 200: PushKey }) } }, async () => {
    const keys = await vapidKeys(db);
    // The subscribe route below gives the same 404, so a client sees one answer for push being
    // unavailable.
    if (!keys) throw errors.notFound('Este servicio no envía notificaciones push.');
    return { public_key: keys.publicKey };
  });

  app.post(
    '/me/push-subscriptions',
    { schema: { body: PushSubscriptionBody, response: replies({ 204: { type: 'null' } }) } },
    async (req, reply) => {
      // Checked before the endpoint, so without keys even a malformed address gets 404 and not the
      // invalid input error.
      if (!(await vapidKeys(db)))
        throw errors.notFound('Este servicio no envía notificaciones push.');
      const { endpoint, keys } = req.body;
      if (!pushEndpointOk(endpoint, ctx.config.production))
        throw errors.invalidInput('Suscripción no válida.');
      await savePushSubscription(db, {
        userId: signedIn(req).user.id,
        endpoint,
        p256dh: keys.p256dh,
        auth: keys.auth,
        stamp: ctx.now().toISOString(),
      });
      return reply.code(204).send();
    },
  );

  app.delete(
    '/me/push-subscriptions',
    { schema: { querystring: PushEndpointQuery, response: replies({ 204: { type: 'null' } }) } },
    async (req, reply) => {
      // The user id goes along with the endpoint, so the repository knows whose subscription is
      // meant. No key check is made, so a browser can be removed when push has no keys.
      await dropPushSubscription(db, req.query.endpoint, signedIn(req).user.id);
      return reply.code(204).send();
    },
  );
};
