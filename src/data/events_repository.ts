import { unwrap, type ApiClient } from '@/data/api_client';
import { isMissingEndpoint } from '@/data/endpoint_presence';
import { isJsonObject, reqString } from '@/data/models/json_reader';

/** The service's live event stream: a ticket per connection, then the stream's address. */
export class EventsRepository {
  constructor(private readonly client: ApiClient) {}

  /** A single-use ticket for one stream; undefined when the service has no stream (404). */
  async ticket(): Promise<string | undefined> {
    try {
      const res = await unwrap(this.client.post('/events/ticket'));
      if (!isJsonObject(res.data)) throw new TypeError('stream ticket is not an object');
      return reqString(res.data, 'stream_ticket');
    } catch (error) {
      if (isMissingEndpoint(error)) return undefined;
      throw error;
    }
  }

  /** Where the stream opens; `lastEventId` resumes after the last event seen. */
  streamUrl(ticket: string, lastEventId?: string): string {
    const params: Record<string, string> = { ticket };
    if (lastEventId) params.last_event_id = lastEventId;
    return this.client.http.getUri({ url: '/events', params });
  }
}
