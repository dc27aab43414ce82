import { segment, unwrap, type ApiClient } from '@/data/api_client';
import { listBody, objectBody } from '@/data/models/json_reader';
import { Polla } from '@/data/models/polla';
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
}
