import { ApiException, unwrap, type ApiClient } from '@/data/api_client';
import { LeaderboardEntry, MyRank } from '@/data/models/leaderboard';
import { listBody, objectBody } from '@/data/models/json_reader';

export class LeaderboardRepository {
  constructor(private readonly client: ApiClient) {}

  /** The best players first, in the service's order. */
  async top(limit: number): Promise<readonly LeaderboardEntry[]> {
    const response = await unwrap(this.client.get('/leaderboard', { limit }));
    return listBody(response.data, LeaderboardEntry.fromJson);
  }

  /** The user's standing, or undefined while the user has no rank yet. */
  async myRank(): Promise<MyRank | undefined> {
    try {
      const response = await unwrap(this.client.get('/leaderboard/me'));
      return objectBody(response.data, MyRank.fromJson);
    } catch (error) {
      if (error instanceof ApiException && error.code === 'not_ranked') return undefined;
      throw error;
    }
  }
}
