/*
 * Ties one LiveUpdates per container to the session and to app focus. The hook's effect reads it
 * from the container, so later runs steer the same instance.
 */
import { focusManager } from '@tanstack/react-query';
import { useEffect } from 'react';

import { openEventSource } from '@/data/event_source';
import { EventsRepository } from '@/data/events_repository';

import { AuthStatus, apiClientProvider, useAuthState } from '@/state/auth_controller';
import { provider, useContainer } from '@/state/container';
import { LiveUpdates } from '@/state/live_updates';

export const liveUpdatesProvider = provider(
  'liveUpdatesProvider',
  (c) =>
    new LiveUpdates({
      client: c.queryClient,
      repository: new EventsRepository(c.read(apiClientProvider)),
      openEventSource: c.config.openEventSource ?? openEventSource,
    }),
);

/** Keeps the one event stream open while a player is signed in and the app is in the foreground. */
export function useLiveUpdates(): void {
  const container = useContainer();
  const signedIn = useAuthState().status === AuthStatus.authenticated;
  useEffect(() => {
    const live = container.read(liveUpdatesProvider);
    if (!signedIn) {
      // On sign-out the previous run's cleanup has already called setActive(false) when this runs.
      live.reset();
      return;
    }
    const follow = () => live.setActive(focusManager.isFocused());
    // The subscription reports only later changes, so the current focus is applied by hand first.
    follow();
    const unsubscribe = focusManager.subscribe(follow);
    return () => {
      // Otherwise a later focus change could activate the stream again after sign-out or unmount.
      unsubscribe();
      live.setActive(false);
    };
  }, [container, signedIn]);
}
