import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MemorySecureStore, type SecureKeyValueStore } from '@/data/token_storage';
import { ProviderContainer, ProviderScope } from '@/state/container';

import { nodeEventSource } from '@test/support/node_event_source';

export interface TestContainerOptions {
  readonly origin?: string;
  readonly storage?: SecureKeyValueStore;
  readonly requestTimeoutMs?: number;
}

const live = new Set<ProviderContainer>();

/**
 * expo-router's renderRouter turns on fake timers, and axios times a request with the global
 * setTimeout, so the app's 15 s time-out runs on the fake clock that every wait advances: on a
 * loaded machine a few waits in a row could fire it before the local server's real answer arrives.
 * Tests of the time-out itself set their own.
 */
const TEST_REQUEST_TIMEOUT_MS = 120_000;

/** A fresh container pointing at a local server, with an in-memory secure store. */
export function createTestContainer(options: TestContainerOptions = {}): ProviderContainer {
  const container = new ProviderContainer({
    apiOrigin: options.origin ?? 'http://127.0.0.1:9',
    releasesOrigin: options.origin ?? 'http://127.0.0.1:9',
    secureStore: options.storage ?? new MemorySecureStore(),
    requestTimeoutMs: options.requestTimeoutMs ?? TEST_REQUEST_TIMEOUT_MS,
    openEventSource: nodeEventSource,
  });
  live.add(container);
  return container;
}

afterEach(() => {
  for (const c of live) c.dispose();
  live.clear();
});

export function renderWithContainer(
  ui: ReactElement,
  options: TestContainerOptions & { container?: ProviderContainer } & Omit<
      RenderOptions,
      'wrapper'
    > = {},
) {
  const container = options.container ?? createTestContainer(options);
  const result = render(<ProviderScope container={container}>{ui}</ProviderScope>);
  return { ...result, container };
}
