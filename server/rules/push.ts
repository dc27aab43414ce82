import webpush from 'web-push';
import type { Db } from '../data/db';
import {
  dropAllPushSubscriptions,
  dropPushSubscription,
  pushSubscriptionsOf,
  putSecret,
  secretValue,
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

export async function vapidKeys(db: Db): Promise<VapidKeys | undefined> {
  const publicKey = await secretValue(db, 'vapid_public');
  const privateKey = await secretValue(db, 'vapid_private');
  return publicKey && privateKey ? { publicKey, privateKey } : undefined;
}

/** Makes and stores the key pair; answers the public key. A pair already made is kept unless replaced. */
export async function makeVapidKeys(
  db: Db,
  replace = false,
): Promise<{ publicKey: string; made: boolean }> {
  const existing = await vapidKeys(db);
  if (existing && !replace) return { publicKey: existing.publicKey, made: false };
  const keys = webpush.generateVAPIDKeys();
  await db.transaction(async (tx) => {
    await putSecret(tx, 'vapid_public', keys.publicKey);
    await putSecret(tx, 'vapid_private', keys.privateKey);
    // Browsers subscribed with the old key cannot be reached with the new one.
    if (existing) await dropAllPushSubscriptions(tx);
  });
  return { publicKey: keys.publicKey, made: true };
}

/** Who the push services may contact about this sender: an https origin or a mail address. */
export function vapidSubject(origin: string, mailFrom: string): string {
  if (origin.startsWith('https:')) return origin;
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return `mailto:${address}`;
}

/**
 * web-push signs (VAPID) and seals (aes128gcm) the message; the request itself goes out with the
 * platform's fetch, which keeps to the endpoint the browser gave.
 */
async function deliver(
  sub: PushSubscriptionRow,
  payload: string,
  subject: string,
  keys: VapidKeys,
): Promise<number> {
  const request = webpush.generateRequestDetails(
    { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
    payload,
    { vapidDetails: { subject, ...keys }, TTL: 3600, contentEncoding: 'aes128gcm' },
  );
  const headers = Object.fromEntries(
    Object.entries(request.headers).map(([k, v]) => [k, String(v)]),
  );
  const res = await fetch(request.endpoint, {
    method: request.method,
    headers,
    body: request.body ? new Uint8Array(request.body) : undefined,
    redirect: 'error',
    signal: AbortSignal.timeout(10_000),
  });
  await res.arrayBuffer();
  return res.status;
}

export function webPushChannel(
  db: Db,
  subject: string,
  onError?: (err: unknown, sub: PushSubscriptionRow) => void,
): PushChannel {
  return {
    async send(userIds, message) {
      const keys = await vapidKeys(db);
      if (!keys) return { sent: 0, dropped: 0 };
      let sent = 0;
      let dropped = 0;
      const payload = JSON.stringify(message);
      for (const sub of await pushSubscriptionsOf(db, userIds)) {
        let status: number;
        try {
          status = await deliver(sub, payload, subject, keys);
        } catch (err) {
          onError?.(err, sub);
          continue;
        }
        // The browser unsubscribed or the subscription expired: it will never work again.
        if (status === 404 || status === 410) {
          await dropPushSubscription(db, sub.endpoint);
          dropped += 1;
        } else if (status >= 200 && status < 300) sent += 1;
        else onError?.(new Error(`the push service answered ${status}`), sub);
      }
      return { sent, dropped };
    },
  };
}
