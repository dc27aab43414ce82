import { ApiException } from '@/data/api_client';

/** A 404 on a whole endpoint: the service predates it, so the feature behind it is hidden. */
export function isMissingEndpoint(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404;
}

/** True when the request succeeds, false on a 404; other failures pass. */
export async function endpointPresent(request: () => Promise<unknown>): Promise<boolean> {
  try {
    await request();
    return true;
  } catch (error) {
    if (isMissingEndpoint(error)) return false;
    throw error;
  }
}
