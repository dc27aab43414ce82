import type { QueryClient } from '@tanstack/react-query';

/**
 * Runs `run` once, the first time `ready` holds: at once, or after a change in the query cache.
 * Answers a cancel that also stops the waiting.
 */
export function onceCacheReady(
  client: QueryClient,
  ready: () => boolean,
  run: () => void,
): () => void {
  let done = false;
  const check = () => {
    if (done || !ready()) return;
    done = true;
    unsubscribe();
    run();
  };
  const unsubscribe = client.getQueryCache().subscribe(check);
  check();
  return () => {
    done = true;
    unsubscribe();
  };
}
