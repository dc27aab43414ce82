import type { QueryClient } from '@tanstack/react-query';

import { availableUpdateQuery } from '@/state/update_queries';

/** Documents that belong to the device, not to the player, and so outlive a sign-out. */
const DEVICE_QUERIES: readonly (readonly unknown[])[] = [availableUpdateQuery.queryKey];

/** Drops every cached document of the player who just left, so the next one never sees them. */
export function forgetPlayerDocuments(client: QueryClient): void {
  client.removeQueries({
    predicate: (query) =>
      !DEVICE_QUERIES.some((key) => JSON.stringify(key) === JSON.stringify(query.queryKey)),
  });
}
