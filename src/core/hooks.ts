import { useCallback, useEffect, useRef } from 'react';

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
