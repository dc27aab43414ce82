import { unwrap, type ApiClient } from '@/data/api_client';
import { endpointPresent } from '@/data/endpoint_presence';
import { listBody } from '@/data/models/json_reader';
import { InboxNotification } from '@/data/models/notification';

export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  /** Newest first, as the service orders them. */
  async list(): Promise<readonly InboxNotification[]> {
    const response = await unwrap(this.client.get('/notifications'));
    return listBody(response.data, InboxNotification.fromJson);
  }

  /** False when the service answers 404: an older service without an inbox. */
  available(): Promise<boolean> {
    return endpointPresent(() => this.list());
  }

  /** Marks the given notifications read, or every one when `ids` is "all". */
  async markRead(ids: readonly string[] | 'all'): Promise<void> {
    await unwrap(
      this.client.post('/notifications/read', ids === 'all' ? { all: true } : { ids: [...ids] }),
    );
  }
}
