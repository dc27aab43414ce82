import { segment, unwrap, type ApiClient } from '@/data/api_client';
import { isMissingEndpoint } from '@/data/endpoint_presence';
import { objectBody } from '@/data/models/json_reader';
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
export class SeasonRepository {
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
}
