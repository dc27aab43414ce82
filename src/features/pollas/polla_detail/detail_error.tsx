import { ErrorBanner } from '@/core/widgets/error_state';
import { errorText } from '@/data/error_text';

/** A failed part of the pool screen: the service's words, or a fixed text for anything else. */
export function DetailError({ error }: { error: unknown }) {
  const text = errorText(error, 'Algo salió mal.');
  return <ErrorBanner message={text} />;
}
