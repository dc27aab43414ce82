import { unwrap, type ApiClient } from './api_client';
import { DashboardData } from './models/dashboard';
import { objectBody } from './models/json_reader';

export class DashboardRepository {
  constructor(private readonly client: ApiClient) {}

  async get(): Promise<DashboardData> {
    const response = await unwrap(this.client.get('/dashboard'));
    return objectBody(response.data, DashboardData.fromJson);
  }
}
