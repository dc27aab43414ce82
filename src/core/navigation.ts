import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { TabPath } from '@/state/router';

/** A back control: pops when there is a page below, otherwise goes to its tab. */
export function useBackOr(tab: TabPath): () => void {
  const router = useRouter();
  return useCallback(
    () => (router.canGoBack() ? router.back() : router.replace(tab)),
    [router, tab],
  );
}
