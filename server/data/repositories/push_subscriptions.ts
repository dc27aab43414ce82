import type { Db } from '../db';

export interface PushSubscriptionRow {
  id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A browser's endpoint belongs to whoever subscribed it last (a shared computer changes hands). */
export async function savePushSubscription(
  db: Db,
  s: { userId: number; endpoint: string; p256dh: string; auth: string; stamp: string },
): Promise<void> {
  await db.run(
    `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
       auth = excluded.auth, created_at = excluded.created_at`,
    [s.userId, s.endpoint, s.p256dh, s.auth, s.stamp],
  );
}

/** Drops an endpoint; with a user, only that user's. */
export async function dropPushSubscription(
  db: Db,
  endpoint: string,
  userId?: number,
): Promise<void> {
  if (userId === undefined)
    await db.run('DELETE FROM push_subscriptions WHERE endpoint = ?', [endpoint]);
  else
    await db.run('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?', [
      endpoint,
      userId,
    ]);
}

/** Every browser subscribed with an old key: none can be reached with a new one. */
export async function dropAllPushSubscriptions(db: Db): Promise<void> {
  await db.run('DELETE FROM push_subscriptions');
}

export function pushSubscriptionsOf(
  db: Db,
  userIds: readonly number[],
): Promise<PushSubscriptionRow[]> {
  if (userIds.length === 0) return Promise.resolve([]);
  return db.query<PushSubscriptionRow>(
    `SELECT id, user_id, endpoint, p256dh, auth FROM push_subscriptions
     WHERE user_id IN (${userIds.map(() => '?').join(',')}) ORDER BY id`,
    [...userIds],
  );
}

/** A stored secret of the service, if made. */
export async function secretValue(db: Db, name: string): Promise<string | undefined> {
  return (
    await db.one<{ value: string }>('SELECT value FROM service_secrets WHERE name = ?', [name])
  )?.value;
}

export async function putSecret(db: Db, name: string, value: string): Promise<void> {
  await db.run(
    `INSERT INTO service_secrets (name, value) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    [name, value],
  );
}
