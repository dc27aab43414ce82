import * as fc from 'fast-check';

/**
 * Runs per property: 1,000 by default, more (or fewer, for a quick local pass) with
 * KALVIO_PROPERTY_RUNS. A failure prints its seed and path so it can be replayed.
 */
export function propertyRuns(fallback = 1_000): number {
  const wanted = Number(process.env.KALVIO_PROPERTY_RUNS);
  return Number.isInteger(wanted) && wanted > 0 ? wanted : fallback;
}

export const propertyParams = (fallback?: number): fc.Parameters<unknown> => ({
  numRuns: propertyRuns(fallback),
});
