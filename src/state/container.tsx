import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { OpenEventSource } from '@/data/event_source_types';
import type { SecureKeyValueStore } from '@/data/token_storage';

/**
 * The provider container: plain values built lazily once per container, and a TanStack Query
 * client whose defaults make every query an auto-dispose asynchronous value.
 */
export interface ContainerConfig {
  /** Scheme and host of the service. */
  readonly apiOrigin: string;
  /** Scheme and host of the update manifest. */
  readonly releasesOrigin: string;
  /** The platform's encrypted store (an in-memory one in tests). */
  readonly secureStore: SecureKeyValueStore;
  /** Per-request deadline override, for tests. */
  readonly requestTimeoutMs?: number;
  /**
   * Whether this build installs its own updates. Only Android does; a web page is always current,
   * so it never asks for the release manifest. Defaults to the running platform.
   */
  readonly selfUpdates?: boolean;
  /**
   * Whether the browser holds the refresh token as its own HttpOnly cookie (the web build).
   * Defaults to the running platform.
   */
  readonly cookieSession?: boolean;
  /** The platform's event stream reader (tests give one over Node's HTTP). */
  readonly openEventSource?: OpenEventSource;
}

/** A plain value: computed on first read, kept for the container's life. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function provider<T>(
  name: string,
  create: (container: ProviderContainer) => T,
): Provider<T> {
  return { name, create };
}

/**
 * How long a tab's document is kept after its tab was left, so coming back shows it at once while
 * it refreshes in the background. Tab queries set it as their `gcTime`.
 */
export const TAB_DOCUMENT_GC_MS = 5 * 60_000;

const containers = new WeakMap<QueryClient, ProviderContainer>();

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: Infinity,
        retry: false,
        refetchOnMount: false,
        // Documents on screen are read again when the app comes back and when the network does.
        refetchOnWindowFocus: 'always',
        refetchOnReconnect: 'always',
        // Offline, a read fails at once (the screen keeps its document under a note) rather than
        // pausing until the network returns; the client's time-out bounds every wait.
        networkMode: 'always',
      },
      // A confirm made offline fails within the client's time-out instead of waiting for the network.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export class ProviderContainer {
  readonly queryClient: QueryClient;
  private readonly values = new Map<Provider<unknown>, unknown>();

  /** See ContainerConfig.selfUpdates. */
  readonly selfUpdates: boolean;

  constructor(readonly config: ContainerConfig) {
    this.selfUpdates = config.selfUpdates ?? Platform.OS === 'android';
    this.queryClient = createQueryClient();
    containers.set(this.queryClient, this);
  }

  read<T>(p: Provider<T>): T {
    if (!this.values.has(p)) this.values.set(p, p.create(this));
    return this.values.get(p) as T;
  }

  /** Drops cached queries and their timers, and stops values that run (tests call this between cases). */
  dispose(): void {
    for (const value of this.values.values()) {
      const stoppable = value as { dispose?: unknown } | null;
      if (typeof stoppable?.dispose === 'function') (stoppable.dispose as () => void)();
    }
    this.queryClient.clear();
  }
}

/** The container a query function runs in: query functions receive their QueryClient. */
export function containerOf(client: QueryClient): ProviderContainer {
  const container = containers.get(client);
  if (!container) throw new Error('QueryClient does not belong to a ProviderContainer');
  return container;
}

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

/** Reads a plain value of the container (stable for the container's life). */
export function useProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  const [value] = useState(() => container.read(p));
  return value;
}
