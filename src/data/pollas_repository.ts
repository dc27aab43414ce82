import { segment, unwrap, type ApiClient } from '@/data/api_client';
import { listBody, objectBody } from '@/data/models/json_reader';
import { Polla } from '@/data/models/polla';
import { PublicPolla, TournamentOption, type NewPolla } from '@/data/models/polla_directory';
import { PollaDetail } from '@/data/models/polla_detail';

export class PollasRepository {
  constructor(private readonly client: ApiClient) {}

  /** The user's pools; a body that is not a list is no pools. */
  async mine(): Promise<readonly Polla[]> {
    const response = await unwrap(this.client.get('/pollas/mine'));
    return listBody(response.data, Polla.fromJson);
  }

  async detail(id: string): Promise<PollaDetail> {
    const response = await unwrap(this.client.get(`/pollas/${segment(id)}`));
    return objectBody(response.data, PollaDetail.fromJson);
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
      }),
    );
    return objectBody(response.data, Polla.fromJson);
  }
}
