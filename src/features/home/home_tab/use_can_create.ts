import { ApiException } from '@/data/api_client';
import { useTournaments } from '@/state/pollas_queries';

/**
 * Whether home offers "Crear": the create form needs the tournament list, so a service that
 * answers 404 there has no pool creation and the link is not drawn (nor while the answer is due).
 */
export function useCanCreate(): boolean {
  const tournaments = useTournaments();
  if (tournaments.isPending) return false;
  const missing =
    tournaments.isError &&
    tournaments.error instanceof ApiException &&
    tournaments.error.status === 404;
  return !missing;
}
