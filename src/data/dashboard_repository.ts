/*
 * Fetches the dashboard and parses it into DashboardData; a service error rejects in unwrap,
 * before objectBody reads the body.
 */
import { unwrap, type ApiClient } from '@/data/api_client';
import { DashboardData } from '@/data/models/dashboard';
import { objectBody } from '@/data/models/json_reader';

export class DashboardRepository {
  constructor(private readonly client: ApiClient) {}

  async get(): Promise<DashboardData> {
    const response = await unwrap(this.client.get('/dashboard'));
    return objectBody(response.data, DashboardData.fromJson);
  }
}
