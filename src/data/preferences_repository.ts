/*
 * Reads and changes the player's preferences and registers or removes push subscriptions over the
 * API. The two reads treat a missing endpoint as null, so callers can fall back; the writes let
 * every failure through.
 */
import { unwrap, type ApiClient } from '@/data/api_client';
import { isMissingEndpoint } from '@/data/endpoint_presence';
import { isJsonObject, objectBody, reqString } from '@/data/models/json_reader';
import {
  preferencesChangeJson,
  servicePreferencesFromJson,
  type PushSubscriptionJson,
  type ServicePreferences,
} from '@/data/models/preferences';

/**
 * Taken from the converter's own parameter, so the two cannot drift apart.
 */
type Change = Parameters<typeof preferencesChangeJson>[0];

/** The player's reminder and mail settings and this browser's push subscription. */
export class PreferencesRepository {
  constructor(private readonly client: ApiClient) {}

  /** Null when the service answers 404: it keeps no preferences, the device decides alone. */
  async get(): Promise<ServicePreferences | null> {
    try {
      const response = await unwrap(this.client.get('/me/preferences'));
      return objectBody(response.data, servicePreferencesFromJson);
    } catch (error) {
      // Other errors are rethrown, so an outage is not mistaken for a service that keeps no
      // preferences.
      if (isMissingEndpoint(error)) return null;
      throw error;
    }
  }

  async update(change: Change): Promise<ServicePreferences> {
    const response = await unwrap(
      this.client.put('/me/preferences', preferencesChangeJson(change)),
    );
    return objectBody(response.data, servicePreferencesFromJson);
  }

  /** The key browsers subscribe with; null when the service sends no push. */
  async pushKey(): Promise<string | null> {
    try {
      const response = await unwrap(this.client.get('/push/key'));
      // A body that is not an object also counts as no push.
      return isJsonObject(response.data) ? reqString(response.data, 'public_key') : null;
    } catch (error) {
      if (isMissingEndpoint(error)) return null;
      throw error;
    }
  }

  async addPushSubscription(subscription: PushSubscriptionJson): Promise<void> {
    // Copied field by field, so extras such as a browser's expirationTime are not sent.
    await unwrap(
      this.client.post('/me/push-subscriptions', {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
      }),
    );
  }

  async removePushSubscription(endpoint: string): Promise<void> {
    // The endpoint is itself a URL; unencoded, an "&" in it would cut the parameter short.
    await unwrap(
      this.client.delete(`/me/push-subscriptions?endpoint=${encodeURIComponent(endpoint)}`),
    );
  }
}
