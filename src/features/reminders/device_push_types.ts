import type { PushSubscriptionJson } from '@/data/models/preferences';

/** The query of this device's current subscription (its endpoint, or null). */
export const devicePushQueryKey = ['device', 'push-subscription'] as const;

/**
 * Messages the service sends to this device. The web build uses Web Push through its service
 * worker. Android keeps local notifications today; Expo's push service would be another
 * implementation of this interface (see the service's push rules for what it needs).
 */
export interface DevicePush {
  /** False where this device cannot receive the service's messages. */
  readonly supported: boolean;
  /** The endpoint this device is subscribed with now, if any. */
  current(): Promise<string | null>;
  /** Asks the platform for a subscription under the service's key (may ask for permission). */
  subscribe(publicKey: string): Promise<PushSubscriptionJson>;
  /** Ends this device's subscription; answers the endpoint it had. */
  unsubscribe(): Promise<string | null>;
}
