import type { QueryClient } from '@tanstack/react-query';

import type { OpenEventSource } from '@/data/event_source_types';
import type { EventsRepository } from '@/data/events_repository';
import { LIVE_EVENT_TYPES, LiveEvent } from '@/data/models/live_event';

import { applyLiveEvent, liveMatchOnScreen } from '@/state/live_events';

/** Without the stream, documents on screen are read again this often while a match is in play. */
export const LIVE_POLL_MS = 30_000;

/** Wait before the nth reconnection (from 0): doubling from 1 s up to 30 s, with ±20 % spread. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 1000 * 2 ** Math.min(attempt, 5));
  return Math.round(base * (0.8 + 0.4 * random()));
}

/**
 * "off": not wanted (signed out, or in the background); "connecting"; "open"; "retrying" after a
 * failure; "unsupported": the service has no stream. Documents are polled unless the stream is open.
 */
export type LiveMode = 'off' | 'connecting' | 'open' | 'retrying' | 'unsupported';

export interface LiveUpdatesOptions {
  readonly client: QueryClient;
  readonly repository: EventsRepository;
  readonly openEventSource: OpenEventSource;
}

/**
 * The app's one connection to the service's event stream while a player is signed in and the app
 * is in the foreground. Each event invalidates the documents it touches. A dropped stream is
 * opened again with backoff, resuming after the last event seen; while it is not open, and on a
 * service without one, documents on screen are polled while a match is in play.
 */
export class LiveUpdates {
  private wanted = false;
  private generation = 0;
  private attempt = 0;
  private lastEventId = '';
  private everOpened = false;
  private closeSource: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private current: LiveMode = 'off';
  private readonly listeners = new Set<(mode: LiveMode) => void>();

  constructor(private readonly options: LiveUpdatesOptions) {}

  get mode(): LiveMode {
    return this.current;
  }

  subscribe(listener: (mode: LiveMode) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Signed in and in the foreground: connect; otherwise close everything. */
  setActive(active: boolean): void {
    if (active === this.wanted) return;
    this.wanted = active;
    if (active) void this.connect();
    else this.stop();
  }

  /** Forgets the stream position (a new session starts from now). */
  reset(): void {
    this.stop();
    this.wanted = false;
    this.lastEventId = '';
    this.everOpened = false;
  }

  /** Stops for good (the container is going). */
  dispose(): void {
    this.reset();
  }

  /** One polling round: the documents on screen are read again if a match is in play. */
  async pollOnce(): Promise<void> {
    if (liveMatchOnScreen(this.options.client))
      await this.options.client.refetchQueries({ type: 'active' });
  }

  private setMode(mode: LiveMode): void {
    if (mode === this.current) return;
    this.current = mode;
    if (mode === 'open' || mode === 'off') this.stopPolling();
    else if (mode !== 'connecting') this.startPolling();
    for (const l of this.listeners) l(mode);
  }

  private stop(): void {
    this.generation++;
    this.closeSource?.();
    this.closeSource = undefined;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.attempt = 0;
    this.setMode('off');
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    this.setMode(this.current === 'retrying' ? 'retrying' : 'connecting');
    let ticket: string | undefined;
    try {
      ticket = await this.options.repository.ticket();
    } catch {
      if (generation === this.generation) this.retry();
      return;
    }
    if (generation !== this.generation) return;
    if (ticket === undefined) return this.setMode('unsupported');
    const url = this.options.repository.streamUrl(ticket, this.lastEventId);
    this.closeSource = this.options.openEventSource(url, LIVE_EVENT_TYPES, {
      onOpen: () => {
        if (generation !== this.generation) return;
        this.attempt = 0;
        // Without a position to resume from, whatever happened while closed is unknown.
        if (this.everOpened && !this.lastEventId)
          void this.options.client.refetchQueries({ type: 'active' });
        this.everOpened = true;
        this.setMode('open');
      },
      onMessage: (m) => {
        if (generation !== this.generation) return;
        if (m.lastEventId) this.lastEventId = m.lastEventId;
        const event = LiveEvent.read(m.event, m.data);
        if (event) void applyLiveEvent(this.options.client, event);
      },
      onClose: () => {
        if (generation !== this.generation) return;
        this.closeSource = undefined;
        this.retry();
      },
    });
  }

  private retry(): void {
    if (!this.wanted) return;
    this.setMode('retrying');
    const delay = reconnectDelay(this.attempt++);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wanted) void this.connect();
    }, delay);
  }

  private startPolling(): void {
    this.pollTimer ??= setInterval(() => void this.pollOnce().catch(() => undefined), LIVE_POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}
