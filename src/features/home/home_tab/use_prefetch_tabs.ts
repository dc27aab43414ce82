import { useEffect } from 'react';

import { useContainer } from '@/state/container';
import { prefetchRankTab } from '@/state/leaderboard_queries';
import { prefetchPollasTab } from '@/state/pollas_queries';

// Without an idle callback (React Native's may never fire while a list scrolls), a short pause.
const IDLE_TIMEOUT_MS = 1500;
const FALLBACK_DELAY_MS = 300;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, FALLBACK_DELAY_MS);
  return () => clearTimeout(handle);
}

/**
 * Once home has drawn its document, the other tabs' first documents are read while the player
 * looks at it, so a first visit to a tab draws its content instead of its loading state. The
 * profile reads the home document and the rank, both covered here. Documents already kept are
 * not asked for again.
 */
export function usePrefetchTabs(homeDrawn: boolean): void {
  const { queryClient } = useContainer();
  useEffect(() => {
    if (!homeDrawn) return;
    return whenIdle(() => {
      void prefetchPollasTab(queryClient);
      void prefetchRankTab(queryClient);
    });
  }, [homeDrawn, queryClient]);
}
