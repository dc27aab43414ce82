import webpush from 'web-push';
import type { Db } from '../data/db';
import {
  dropPushSubscription,
  pushSubscriptionsOf,
  type PushSubscriptionRow,
} from '../data/repositories/push_subscriptions';

// Messages to the players' devices. Browsers get Web Push, signed with the service's VAPID keys,
// which an operator makes once (`npm run admin -- push-keys`); there is no built-in pair, so a
// service without one simply offers no push.
//
// Android keeps its local notifications for now. A channel for Expo's push service would sit
// beside `webPushChannel` behind the same `PushChannel`: it needs the app to register its Expo push
// token (getExpoPushTokenAsync with the EAS project id) at a route like /me/push-tokens, FCM
// credentials uploaded to the EAS project, and a POST of the messages to
// https://exp.host/--/api/v2/push/send, dropping tokens answered DeviceNotRegistered.

export interface PushMessage {
  title: string;
  body: string;
  /** The app's path the notification opens. */
  url: string;
  /** A newer message with the same tag replaces the older one on the device. */
  tag: string;
}

export interface PushChannel {
  send(
    userIds: readonly number[],
    message: PushMessage,
  ): Promise<{ sent: number; dropped: number }>;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const secret = (db: Db, name: string) =>
  db
    .prepare<[string], { value: string }>('SELECT value FROM service_secrets WHERE name = ?')
    .get(name)?.value;

export function vapidKeys(db: Db): VapidKeys | undefined {
  const publicKey = secret(db, 'vapid_public');
  const privateKey = secret(db, 'vapid_private');
  return publicKey && privateKey ? { publicKey, privateKey } : undefined;
}

/** Makes and stores the key pair; answers the public key. A pair already made is kept unless replaced. */
export function makeVapidKeys(db: Db, replace = false): { publicKey: string; made: boolean } {
  const existing = vapidKeys(db);
  if (existing && !replace) return { publicKey: existing.publicKey, made: false };
  const keys = webpush.generateVAPIDKeys();
  db.transaction(() => {
    const put = db.prepare(
      'INSERT INTO service_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    );
    put.run('vapid_public', keys.publicKey);
    put.run('vapid_private', keys.privateKey);
    // Browsers subscribed with the old key cannot be reached with the new one.
    if (existing) db.prepare('DELETE FROM push_subscriptions').run();
  })();
  return { publicKey: keys.publicKey, made: true };
}

/** Who the push services may contact about this sender: an https origin or a mail address. */
export function vapidSubject(origin: string, mailFrom: string): string {
  if (origin.startsWith('https:')) return origin;
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return `mailto:${address}`;
}

export function webPushChannel(
  db: Db,
  subject: string,
  onError?: (err: unknown, sub: PushSubscriptionRow) => void,
): PushChannel {
  return {
    async send(userIds, message) {
      const keys = vapidKeys(db);
      if (!keys) return { sent: 0, dropped: 0 };
      let sent = 0;
      let dropped = 0;
      const payload = JSON.stringify(message);
      for (const sub of pushSubscriptionsOf(db, userIds)) {
        try {
          await webpush.sendNotification(
            { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
            payload,
            {
              vapidDetails: { subject, ...keys },
              TTL: 3600,
              contentEncoding: 'aes128gcm',
              timeout: 10_000,
            },
          );
          sent += 1;
        } catch (err) {
          const status = (err as { statusCode?: number }).statusCode;
          // The browser unsubscribed or the subscription expired: it will never work again.
          if (status === 404 || status === 410) {
            dropPushSubscription(db, sub.endpoint);
            dropped += 1;
          } else onError?.(err, sub);
        }
      }
      return { sent, dropped };
    },
  };
}
