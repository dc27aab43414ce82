import { unwrap, type ApiClient } from '@/data/api_client';
import { endpointPresent } from '@/data/endpoint_presence';
import { objectBody } from '@/data/models/json_reader';
import { SearchResults } from '@/data/models/search_result';

export class SearchRepository {
  constructor(private readonly client: ApiClient) {}

  /** Public pools by name or code and upcoming matches by team name. */
  async search(text: string): Promise<SearchResults> {
    const response = await unwrap(this.client.get('/search', { q: text }));
    return objectBody(response.data, SearchResults.fromJson);
  }

  /** False when the service answers 404: an older service without search. */
  available(): Promise<boolean> {
    return endpointPresent(() => unwrap(this.client.get('/search', { q: '' })));
  }
}
