import type { Db } from '../db';

export interface PushSubscriptionRow {
  id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A browser's endpoint belongs to whoever subscribed it last (a shared computer changes hands). */
export function savePushSubscription(
  db: Db,
  s: { userId: number; endpoint: string; p256dh: string; auth: string; stamp: string },
): void {
  db.prepare(
    `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh,
       auth = excluded.auth, created_at = excluded.created_at`,
  ).run(s.userId, s.endpoint, s.p256dh, s.auth, s.stamp);
}

/** Drops an endpoint; with a user, only that user's. */
export function dropPushSubscription(db: Db, endpoint: string, userId?: number): void {
  if (userId === undefined)
    db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
  else
    db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?').run(
      endpoint,
      userId,
    );
}

export function pushSubscriptionsOf(db: Db, userIds: readonly number[]): PushSubscriptionRow[] {
  if (userIds.length === 0) return [];
  return db
    .prepare<number[], PushSubscriptionRow>(
      `SELECT id, user_id, endpoint, p256dh, auth FROM push_subscriptions
       WHERE user_id IN (${userIds.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...userIds);
}
