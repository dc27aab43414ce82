import type { DevicePush } from '@/features/reminders/device_push_types';

/** Android and iOS: no service push yet, the local reminders do the work. */
export const devicePush: DevicePush = {
  supported: false,
  async current() {
    return null;
  },
  async subscribe() {
    throw new Error('push is not available on this device');
  },
  async unsubscribe() {
    return null;
  },
};
