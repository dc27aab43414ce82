import { ApiException, segment, unwrap, type ApiClient } from '@/data/api_client';
import { listBody, objectBody } from '@/data/models/json_reader';
import { NextPickResponse } from '@/data/models/next_pick';
import { KvPick } from '@/data/models/pick';
import { GroupPicks } from '@/data/models/pick_group';

/** One pick to save. An exact-score pick carries scores; the others carry a selection. */
export interface PickUpsert {
  readonly pollaId: string;
  readonly matchId: string;
  readonly marketCode: string;
  readonly selection?: string;
  readonly scoreHome?: number;
  readonly scoreAway?: number;
}

export class PicksRepository {
  constructor(private readonly client: ApiClient) {}

  async listForPolla(pollaId: string): Promise<readonly KvPick[]> {
    const response = await unwrap(this.client.get(`/pollas/${segment(pollaId)}/my-picks`));
    return listBody(response.data, KvPick.fromJson);
  }

  /** Creates or replaces the user's pick for the pool, match and market; the service decides. */
  async upsert(pick: PickUpsert): Promise<KvPick> {
    // A fixed key order, and absent values left out rather than sent as null.
    const body: Record<string, unknown> = {
      polla_id: pick.pollaId,
      match_id: pick.matchId,
      market_code: pick.marketCode,
    };
    if (pick.selection !== undefined && pick.selection !== '') body.selection = pick.selection;
    if (pick.scoreHome !== undefined) body.score_home = pick.scoreHome;
    if (pick.scoreAway !== undefined) body.score_away = pick.scoreAway;
    // The client never stakes points.
    body.stake_pts = 0;
    const response = await unwrap(this.client.post('/picks', body));
    return objectBody(response.data, KvPick.fromJson);
  }

  /**
   * Every member's picks on a match of the pool, once picking on it is over (before that the
   * service refuses with "picks_hidden"). Undefined from a service that has no such endpoint.
   */
  async groupPicks(pollaId: string, matchId: string): Promise<GroupPicks | undefined> {
    try {
      const response = await unwrap(
        this.client.get(`/pollas/${segment(pollaId)}/matches/${segment(matchId)}/picks`),
      );
      return objectBody(response.data, GroupPicks.fromJson);
    } catch (e) {
      if (e instanceof ApiException && e.status === 404) return undefined;
      throw e;
    }
  }

  /** What the user should do next: pick, pay, join, or nothing. */
  async next(): Promise<NextPickResponse> {
    const response = await unwrap(this.client.get('/picks/next'));
    return objectBody(response.data, NextPickResponse.fromJson);
  }
}
