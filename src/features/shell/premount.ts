import { useEffect, useSyncExternalStore } from 'react';

import { whenIdle, type Cancel } from '@/core/when_idle';
import { onceCacheReady } from '@/state/cache_ready';
import { useContainer } from '@/state/container';
import { dashboardQuery } from '@/state/dashboard_queries';

/** The tab pages asked to be mounted ahead of their first visit, by route name. */
export class PremountRequests {
  private readonly names = new Set<string>();
  private readonly listeners = new Set<() => void>();

  request(name: string): void {
    if (this.names.has(name)) return;
    this.names.add(name);
    for (const listener of this.listeners) listener();
  }

  has = (name: string): boolean => this.names.has(name);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Whether `name` has been asked for; only the asker of one page redraws when it is. */
export function useRequested(requests: PremountRequests, name: string): boolean {
  return useSyncExternalStore(requests.subscribe, () => requests.has(name));
}

/**
 * Mounting a tab page costs a few hundred milliseconds on a slow phone, which a first visit would
 * wait for. Once home's document is kept and no read is in flight (so the other tabs' read-ahead
 * has arrived and home has drawn), the pages are asked for one per idle moment, so a first visit
 * is a return. A page mounted so is hidden and off screen: its documents do not listen, and it
 * reads nothing it is not already given.
 */
export function usePremountTabs(requests: PremountRequests, names: readonly string[]): void {
  const { queryClient } = useContainer();
  useEffect(() => {
    let cancel: Cancel | undefined;
    const next = (index: number) => {
      const name = names[index];
      if (name === undefined) return;
      cancel = whenIdle(() => {
        requests.request(name);
        next(index + 1);
      });
    };
    const stop = onceCacheReady(
      queryClient,
      () =>
        queryClient.getQueryData(dashboardQuery.queryKey) !== undefined &&
        queryClient.isFetching() === 0,
      () => next(0),
    );
    return () => {
      stop();
      cancel?.();
    };
  }, [queryClient, requests, names]);
}
