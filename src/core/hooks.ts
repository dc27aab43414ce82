import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * "Is this screen still shown?" for the step after an await: results that arrive after the screen
 * went are dropped instead of touching its state, showing a message or navigating.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Pull-to-refresh state: `onRefresh` runs `refresh` (which resolves when the new data has arrived),
 * shows the indicator meanwhile, and ignores a second pull while one is running.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const isMounted = useIsMounted();

  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void latest.current().finally(() => {
      running.current = false;
      if (isMounted()) setRefreshing(false);
    });
  }, [isMounted]);

  return { refreshing, onRefresh };
}
