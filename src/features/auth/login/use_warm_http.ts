import { useEffect } from 'react';

import { whenIdle } from '@/core/when_idle';
import { apiClientProvider } from '@/state/auth_controller';
import { useContainer } from '@/state/container';

/**
 * The HTTP client is made on its first request, which keeps it out of the login's first paint.
 * Made once the login has been drawn and the page is idle, it is ready when the player signs in,
 * so the sign-in does not pay for it either.
 */
export function useWarmHttp(): void {
  const container = useContainer();
  useEffect(() => whenIdle(() => container.read(apiClientProvider).warmUp()), [container]);
}
