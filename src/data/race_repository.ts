import { segment, unwrap, type ApiClient } from '@/data/api_client';
import { isMissingEndpoint } from '@/data/endpoint_presence';
import { HeadToHead } from '@/data/models/head_to_head';
import { objectBody } from '@/data/models/json_reader';
import { RaceHistory } from '@/data/models/race';
import { TournamentPicks } from '@/data/models/tournament_picks';

/** A read that a service without it answers with 404: undefined, and the feature is hidden. */
async function optional<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    if (isMissingEndpoint(error)) return undefined;
    throw error;
  }
}

/** A pool's season as a whole: predictions on its tournament, the race, head to head. */
export class RaceRepository {
  constructor(private readonly client: ApiClient) {}

  private path(id: string, rest: string): string {
    return `/pollas/${segment(id)}${rest}`;
  }

  tournamentPicks(id: string): Promise<TournamentPicks | undefined> {
    return optional(async () => {
      const response = await unwrap(this.client.get(this.path(id, '/tournament-picks')));
      return objectBody(response.data, TournamentPicks.fromJson);
    });
  }

  async saveTournamentPick(
    id: string,
    marketCode: string,
    teamId: string,
  ): Promise<TournamentPicks> {
    const response = await unwrap(
      this.client.post(this.path(id, '/tournament-picks'), {
        market_code: marketCode,
        team_id: teamId,
      }),
    );
    return objectBody(response.data, TournamentPicks.fromJson);
  }

  /**
   * The race, every matchday: pages of 60 followed to the end. `members` names whose lines come;
   * without it the service's choice (the top five and the caller).
   */
  history(id: string, members?: readonly string[]): Promise<RaceHistory | undefined> {
    return optional(async () => {
      let all: RaceHistory | undefined;
      let cursor: string | undefined;
      // A bound on pages: a season has far fewer matchdays than this many pages hold.
      for (let page = 0; page < 10; page++) {
        const query: Record<string, string | number> = { limit: 60 };
        // Later pages ask for the first page's members, so every page has the same lines.
        const asked = members && members.length > 0 ? members : all?.lines.map((l) => l.userId);
        if (asked && asked.length > 0) query.members = asked.join(',');
        if (cursor) query.cursor = cursor;
        const response = await unwrap(this.client.get(this.path(id, '/history'), query));
        const next = objectBody(response.data, RaceHistory.fromJson);
        all = all ? all.followedBy(next) : next;
        cursor = next.nextCursor;
        if (!cursor) break;
      }
      return all!;
    });
  }

  headToHead(id: string, userId: string, cursor?: string): Promise<HeadToHead | undefined> {
    return optional(async () => {
      const response = await unwrap(
        this.client.get(
          this.path(id, `/head-to-head/${segment(userId)}`),
          cursor ? { cursor } : undefined,
        ),
      );
      return objectBody(response.data, HeadToHead.fromJson);
    });
  }
}
