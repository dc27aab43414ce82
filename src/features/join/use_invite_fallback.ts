import { useQuery } from '@tanstack/react-query';

import { myPollasQuery, publicPollasQuery } from '@/state/pollas_queries';

/**
 * For a service that cannot look codes up: the pool's name when the player can already see it
 * (one of theirs, or in the public directory). Asks nothing while `enabled` is false.
 */
export function useInviteFallback(code: string, enabled: boolean) {
  const mine = useQuery({ ...myPollasQuery, enabled });
  const directory = useQuery({ ...publicPollasQuery(code), enabled });
  const member = mine.data?.find((p) => p.code === code);
  const listed = directory.data?.find((p) => p.code === code);
  return {
    member,
    listed,
    // A directory that is missing or failed only costs the name; the join still decides.
    deciding: enabled && (mine.isPending || (directory.isPending && !directory.isError)),
  };
}
