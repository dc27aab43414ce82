/*
 * Fetches matches from the service, as a list for one league or any, or singly with or without
 * detail, and turns the JSON bodies into models.
 */
import { segment, unwrap, type ApiClient } from '@/data/api_client';
import { listBody, objectBody } from '@/data/models/json_reader';
import { KvMatch } from '@/data/models/match';
import { KvMatchDetail } from '@/data/models/match_detail';

/** The most matches one list asks for. */
export const MATCH_LIST_LIMIT = 200;

export class MatchesRepository {
  constructor(private readonly client: ApiClient) {}

  /** Matches of a league; an empty league asks for matches of any league. */
  async list(league: string): Promise<readonly KvMatch[]> {
    const query: Record<string, string | number> = {};
    // Keys go out in the order they are added: "Liga MX" gives league first, then limit=200.
    if (league !== '') query.league = league;
    query.limit = MATCH_LIST_LIMIT;
    const response = await unwrap(this.client.get('/matches', query));
    return listBody(response.data, KvMatch.fromJson);
  }

  async get(id: string): Promise<KvMatch> {
    // The id is encoded as one path segment, so a slash in it cannot change the route.
    const response = await unwrap(this.client.get(`/matches/${segment(id)}`));
    return objectBody(response.data, KvMatch.fromJson);
  }

  async detail(id: string): Promise<KvMatchDetail> {
    const response = await unwrap(this.client.get(`/matches/${segment(id)}/detail`));
    return objectBody(response.data, KvMatchDetail.fromJson);
  }
}
