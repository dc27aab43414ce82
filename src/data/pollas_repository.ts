import { ApiException, segment, unwrap, type ApiClient } from '@/data/api_client';
import { isMissingEndpoint } from '@/data/endpoint_presence';
import { listBody, objectBody } from '@/data/models/json_reader';
import { Polla } from '@/data/models/polla';
import { PublicPolla, TournamentOption, type NewPolla } from '@/data/models/polla_directory';
import { PollaDetail, PollaRankingEntry } from '@/data/models/polla_detail';
import { InvitePreview, InviteSummary } from '@/data/models/polla_invite';

/** Rows the standings table asks for at a time: a few screens of it. */
export const STANDINGS_PAGE = 50;

export interface StandingsPage {
  readonly rows: readonly PollaRankingEntry[];
  readonly next: string | undefined;
}

/** The lookup's answer for a code no pool has; any other 404 means the service has no lookup. */
export const INVITE_NOT_FOUND = 'invite_not_found';

export function isUnknownInviteCode(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404 && error.code === INVITE_NOT_FOUND;
}

export class PollasRepository {
  constructor(private readonly client: ApiClient) {}

  /** The user's pools; a body that is not a list is no pools. */
  async mine(): Promise<readonly Polla[]> {
    const response = await unwrap(this.client.get('/pollas/mine'));
    return listBody(response.data, Polla.fromJson);
  }

  /**
   * The pool with the caller's own member row. It asks for no other members and no ranking (the
   * standings are read on their own); an older service sends both anyway.
   */
  async detail(id: string): Promise<PollaDetail> {
    const response = await unwrap(
      this.client.get(`/pollas/${segment(id)}`, { members: 'mine', ranking: 'none' }),
    );
    return objectBody(response.data, PollaDetail.fromJson);
  }

  /**
   * One page of the pool's standings (the first without a cursor) and where the next starts,
   * which the service sends in x-next-cursor; undefined from a service without the endpoint (any
   * 404). A service that does not page sends every row in one page with no cursor.
   */
  async standings(id: string, cursor?: string): Promise<StandingsPage | undefined> {
    try {
      const response = await unwrap(
        this.client.get(`/pollas/${segment(id)}/standings`, {
          limit: STANDINGS_PAGE,
          ...(cursor !== undefined && { cursor }),
        }),
      );
      const next = response.headers['x-next-cursor'];
      return {
        rows: listBody(response.data, PollaRankingEntry.fromJson),
        next: typeof next === 'string' && next !== '' ? next : undefined,
      };
    } catch (error) {
      if (isMissingEndpoint(error)) return undefined;
      throw error;
    }
  }

  /**
   * The pool an invitation code opens. Undefined from a service without the lookup; a code no
   * pool has fails with INVITE_NOT_FOUND.
   */
  async invite(code: string): Promise<InviteSummary | undefined> {
    try {
      const response = await unwrap(this.client.get(`/pollas/invite/${segment(code)}`));
      return objectBody(response.data, InviteSummary.fromJson);
    } catch (error) {
      if (isMissingEndpoint(error) && !isUnknownInviteCode(error)) return undefined;
      throw error;
    }
  }

  /** What a code opens, asked before signing in; undefined for an unknown code or an older service. */
  async invitePreview(code: string): Promise<InvitePreview | undefined> {
    try {
      const response = await unwrap(this.client.get(`/pollas/invite/${segment(code)}/preview`));
      return objectBody(response.data, InvitePreview.fromJson);
    } catch (error) {
      if (isMissingEndpoint(error)) return undefined;
      throw error;
    }
  }

  /** Joins with an invitation code and returns the joined pool. */
  async joinByCode(code: string): Promise<Polla> {
    const response = await unwrap(this.client.post('/pollas/join', { code }));
    return objectBody(response.data, Polla.fromJson);
  }

  /** Open public pools, optionally those whose name or code contains `query`. */
  async publicPollas(query = '', limit = 20): Promise<readonly PublicPolla[]> {
    const params: Record<string, string | number> = { limit };
    if (query.trim() !== '') params.q = query.trim();
    const response = await unwrap(this.client.get('/pollas/public', params));
    return listBody(response.data, PublicPolla.fromJson);
  }

  /** Tournaments a new pool can play. */
  async tournaments(): Promise<readonly TournamentOption[]> {
    const response = await unwrap(this.client.get('/tournaments'));
    return listBody(response.data, TournamentOption.fromJson);
  }

  /** Creates a pool (the creator is its first member) and returns it with its invitation code. */
  async create(input: NewPolla): Promise<Polla> {
    const response = await unwrap(
      this.client.post('/pollas', {
        name: input.name,
        tournament_id: input.tournamentId,
        markets: [...input.markets],
        entry_fee: input.entryFee,
        ...(input.prizeSplit && { prize_split: [...input.prizeSplit] }),
        ...(input.marketPoints && { market_points: { ...input.marketPoints } }),
        ...(input.jokerEnabled && { joker_enabled: true }),
        ...(input.matchdayPrizePercent && { matchday_prize_percent: input.matchdayPrizePercent }),
      }),
    );
    return objectBody(response.data, Polla.fromJson);
  }
}
