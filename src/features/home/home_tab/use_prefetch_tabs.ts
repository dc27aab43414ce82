import { useEffect } from 'react';

import { useContainer } from '@/state/container';
import { prefetchRankTab } from '@/state/leaderboard_queries';
import { prefetchPollasTab } from '@/state/pollas_queries';

/**
 * Once home has drawn its document, the other tabs' first documents are read while the player
 * looks at it, so a first visit to a tab draws its content instead of its loading state. The
 * profile reads the home document and the rank, both covered here. Documents already kept are
 * not asked for again. It starts right after home's first frame rather than on idle: a player who
 * taps a tab at once should not find the reads still waiting.
 */
export function usePrefetchTabs(homeDrawn: boolean): void {
  const { queryClient } = useContainer();
  useEffect(() => {
    if (!homeDrawn) return;
    void prefetchPollasTab(queryClient);
    void prefetchRankTab(queryClient);
  }, [homeDrawn, queryClient]);
}
