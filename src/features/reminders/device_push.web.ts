import type { PushSubscriptionJson } from '@/data/models/preferences';

import type { DevicePush } from '@/features/reminders/device_push_types';

/*
 * Web Push through the page's service worker (which imports /push_worker.js for the push and
 * notificationclick handlers). Without a service worker or the Push API the feature is hidden.
 */

const supported =
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof globalThis.PushManager === 'function' &&
  typeof globalThis.Notification === 'function';

/** The worker's registration, when the page has one; never waits for one that is not coming. */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported) return undefined;
  return navigator.serviceWorker.getRegistration();
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(held: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!held || held.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((b, i) => b === wanted[i]);
}

function asJson(subscription: PushSubscription): PushSubscriptionJson {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) throw new Error('the browser gave no push keys');
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

export const devicePush: DevicePush = {
  supported,
  async current() {
    const reg = await registration();
    // No worker on this page (yet): push cannot be offered, which is not the same as "off".
    if (!reg) throw new Error('no service worker on this page');
    const subscription = await reg.pushManager.getSubscription();
    return subscription?.endpoint ?? null;
  },
  async subscribe(publicKey) {
    const reg = await registration();
    if (!reg) throw new Error('no service worker on this page');
    const key = keyBytes(publicKey);
    const existing = await reg.pushManager.getSubscription();
    if (existing && sameKey(existing.options.applicationServerKey, key)) return asJson(existing);
    // A subscription made under another key cannot be used with this one.
    if (existing) await existing.unsubscribe();
    const subscription = await reg.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return asJson(subscription);
  },
  async unsubscribe() {
    const reg = await registration();
    const subscription = await reg?.pushManager.getSubscription();
    if (!subscription) return null;
    await subscription.unsubscribe();
    return subscription.endpoint;
  },
};
