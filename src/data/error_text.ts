import { ApiException } from '@/data/api_client';

/**
 * The text a screen shows for a failure. An `ApiException` gives the service's own message, or with
 * `localized` the fixed Spanish text of its code; anything else gives the screen's `fallback`.
 */
export function errorText(
  error: unknown,
  fallback: string,
  { localized = false }: { localized?: boolean } = {},
): string {
  if (!(error instanceof ApiException)) return fallback;
  return localized ? error.localizedMessage : error.message;
}
