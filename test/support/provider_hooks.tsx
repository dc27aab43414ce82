import type { ReactNode } from 'react';

import { ProviderScope, type ProviderContainer } from '@/state/container';

import { createTestContainer } from '@test/support/container';

/** A fresh container on `origin` and a wrapper that puts hooks inside it (for renderHook). */
export function hookScope(origin: string): {
  container: ProviderContainer;
  wrapper: (props: { children: ReactNode }) => ReactNode;
} {
  const container = createTestContainer({ origin });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>{children}</ProviderScope>
  );
  return { container, wrapper };
}
