import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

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

/**
 * The current time, re-read every `intervalMs` while `active` and the app is in the foreground: one
 * timer per caller, none while the app is in the background (a fresh reading on return) and none at
 * all when `active` is false. Give each screen one clock and pass its value down, so every
 * countdown on it ticks together.
 */
export function useNow(intervalMs: number, active = true): Date {
  const [now, setNow] = useState(() => new Date());
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');
  const running = active && foreground && intervalMs > 0;
  // A clock that starts again reads the time at once instead of showing the moment it stopped.
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    if (running) setNow(new Date());
  }

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      setForeground(state !== 'background');
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(timer);
  }, [running, intervalMs]);

  return now;
}
