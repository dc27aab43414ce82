import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** A back control: pops when there is a page below, otherwise goes to its tab. */
export function useBackOr(tab: Href): () => void {
  const router = useRouter();
  return useCallback(
    () => (router.canGoBack() ? router.back() : router.replace(tab)),
    [router, tab],
  );
}
