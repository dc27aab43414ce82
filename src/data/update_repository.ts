import { create as createAxios, type AxiosInstance } from 'axios';
import * as Application from 'expo-application';

import { AppUpdate } from '@/data/models/app_update';
import { isJsonObject, parseJson } from '@/data/models/json_reader';

export const MANIFEST_PATH = '/kalvio/releases/android/latest.json';
export const MANIFEST_TIMEOUT_MS = 4_000;

/** The installed build number; anything that is not a whole decimal number counts as 0. */
export function installedBuildNumber(): number {
  const raw = (Application.nativeBuildVersion ?? '').trim();
  return /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}

/**
 * Reads the release manifest from the release-file host. It has an HTTP client of its own: the
 * host is not the service, so no base path, no bearer token and no service error mapping.
 */
export class UpdateRepository {
  private readonly http: AxiosInstance;

  constructor(
    releasesOrigin: string,
    private readonly installed: () => number = installedBuildNumber,
  ) {
    this.http = createAxios({
      baseURL: releasesOrigin,
      // axios has one deadline for the whole exchange, so connecting and receiving share the 4 s.
      timeout: MANIFEST_TIMEOUT_MS,
      responseType: 'text',
      // Keep the body as text: it is parsed here, and only a JSON document counts.
      transformResponse: [(data: unknown) => data],
      validateStatus: (s) => s >= 200 && s < 300,
    });
  }

  /** The update for this device, or null. Throws on any failure (no network, bad status, bad body). */
  async latest(): Promise<AppUpdate | null> {
    const installed = this.installed();
    const res = await this.http.get<string>(MANIFEST_PATH);
    const body = typeof res.data === 'string' ? res.data : '';
    if (body.trim() === '') return null;
    const contentType = String(res.headers['content-type'] ?? '');
    if (!contentType.includes('json')) throw new TypeError('manifest is not JSON');
    const json = parseJson(body);
    if (!isJsonObject(json)) throw new TypeError('manifest is not a JSON object');
    return AppUpdate.fromManifest(json, installed);
  }
}
