import { createStore, useStore } from 'zustand';

import { provider, useProvider } from '@/state/container';

/** The location kept to come back to after signing in (an opened invitation link, say). */
export const resumeLocationProvider = provider('resumeLocationProvider', () =>
  createStore<{ location: string | null }>(() => ({ location: null })),
);

/** The invitation code of the kept location, when it is an invitation link. */
export function useResumedInviteCode(): string | undefined {
  const store = useProvider(resumeLocationProvider);
  const location = useStore(store, (s) => s.location);
  const match = location ? /^\/unirse\/([^/?#]+)/.exec(location) : null;
  return match ? decodeURIComponent(match[1]!) : undefined;
}
