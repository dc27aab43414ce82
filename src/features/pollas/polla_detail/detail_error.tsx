import { ErrorBanner } from '@/core/widgets/error_state';
import { ApiException } from '@/data/api_client';

/** A failed part of the pool screen: the service's words, or a fixed text for anything else. */
export function DetailError({ error }: { error: unknown }) {
  const text = error instanceof ApiException ? error.message : 'Algo salió mal.';
  return <ErrorBanner message={text} />;
}
