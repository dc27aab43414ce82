import { segment, unwrap, type ApiClient } from '@/data/api_client';
import { isMissingEndpoint } from '@/data/endpoint_presence';
import { listBody, objectBody } from '@/data/models/json_reader';
import { KvJoker, MatchdayResult } from '@/data/models/season';

/** A pool's rounds: the player's jokers and the matchday winners. */
export class SeasonRepository {
  constructor(private readonly client: ApiClient) {}

  /** The player's jokers; undefined from a service that has none. */
  async myJokers(pollaId: string): Promise<readonly KvJoker[] | undefined> {
    try {
      const response = await unwrap(this.client.get(`/pollas/${segment(pollaId)}/jokers`));
      return listBody(response.data, KvJoker.fromJson);
    } catch (e) {
      if (isMissingEndpoint(e)) return undefined;
      throw e;
    }
  }

  async setJoker(pollaId: string, matchId: string): Promise<KvJoker> {
    const response = await unwrap(
      this.client.put(`/pollas/${segment(pollaId)}/jokers/${segment(matchId)}`),
    );
    return objectBody(response.data, KvJoker.fromJson);
  }

  async clearJoker(pollaId: string, matchId: string): Promise<void> {
    await unwrap(this.client.delete(`/pollas/${segment(pollaId)}/jokers/${segment(matchId)}`));
  }

  /** The latest decided matchdays, newest first; undefined from a service without them. */
  async matchdayWinners(pollaId: string): Promise<readonly MatchdayResult[] | undefined> {
    try {
      const response = await unwrap(
        this.client.get(`/pollas/${segment(pollaId)}/matchday-winners`),
      );
      return listBody(response.data, MatchdayResult.fromJson);
    } catch (e) {
      if (isMissingEndpoint(e)) return undefined;
      throw e;
    }
  }
}
