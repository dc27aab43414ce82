import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useNow } from '@/core/hooks';
import type { ServiceDateSample } from '@/data/api_client';

import { provider, useProvider } from '@/state/container';

/** How many recent answers bound the offset; older ones may predate a change of the device clock. */
const KEPT_SAMPLES = 8;

interface Bounds {
  readonly lo: number;
  readonly hi: number;
}

/**
 * What the service's clock reads minus what the device's reads, learnt from the `Date` header of
 * its answers. A header names a whole second written at some moment between the request leaving
 * and its answer arriving, so each answer bounds the offset to a window; the recent windows are
 * intersected. A device clock those windows cannot tell apart from the service's is left alone
 * (offset 0); otherwise the middle of the window is taken.
 */
export class ServiceClock {
  readonly store: StoreApi<{ readonly offsetMs: number }>;
  private samples: Bounds[] = [];

  constructor() {
    this.store = createStore(() => ({ offsetMs: 0 }));
  }

  get offsetMs(): number {
    return this.store.getState().offsetMs;
  }

  observe({ serviceMs, sentAt, receivedAt }: ServiceDateSample): void {
    const sample = { lo: serviceMs - receivedAt, hi: serviceMs + 1000 - sentAt };
    this.samples = [...this.samples, sample].slice(-KEPT_SAMPLES);
    let bounds = intersect(this.samples);
    if (bounds === undefined) {
      // The device clock moved (or the service's did): only the latest answer still holds.
      this.samples = [sample];
      bounds = sample;
    }
    const offsetMs = bounds.lo <= 0 && bounds.hi >= 0 ? 0 : Math.round((bounds.lo + bounds.hi) / 2);
    if (offsetMs !== this.offsetMs) this.store.setState({ offsetMs });
  }
}

function intersect(all: readonly Bounds[]): Bounds | undefined {
  const lo = Math.max(...all.map((b) => b.lo));
  const hi = Math.min(...all.map((b) => b.hi));
  return lo <= hi ? { lo, hi } : undefined;
}

export const serviceClockProvider = provider('serviceClockProvider', () => new ServiceClock());

export function useServiceClockOffset(): number {
  return useStore(useProvider(serviceClockProvider).store, (s) => s.offsetMs);
}

/**
 * The service's time, re-read every `intervalMs` while `active` (see `useNow`): what every lock on
 * screen is measured against, so a device clock that runs fast or slow locks nothing early or late.
 */
export function useServiceNow(intervalMs: number, active = true): Date {
  const device = useNow(intervalMs, active);
  const offset = useServiceClockOffset();
  return new Date(device.getTime() + offset);
}

/** Longest wait a timer takes (about 24.8 days); a later close is checked again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Whether picks are still open by the service's clock. Nothing ticks meanwhile: one wake-up is set
 * for the moment they close, so a row drawn while open turns closed by itself.
 */
export function usePicksOpenUntil(closesAt: Date | undefined): boolean {
  const offset = useServiceClockOffset();
  const [checkedAt, setCheckedAt] = useState(() => Date.now());
  // The device-clock instant at which the service's clock reaches the close.
  const deadline = closesAt === undefined ? Infinity : closesAt.getTime() - offset;
  useEffect(() => {
    if (!Number.isFinite(deadline)) return;
    let timer: ReturnType<typeof setTimeout>;
    // A timer may fire a little before the wall clock reaches its time (they run on different
    // clocks): a check that finds picks still open waits again.
    const check = () => {
      const now = Date.now();
      setCheckedAt(now);
      if (now < deadline) timer = setTimeout(check, Math.min(deadline - now + 1, MAX_TIMER_MS));
    };
    timer = setTimeout(check, Math.min(Math.max(deadline - Date.now() + 1, 0), MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [deadline]);
  return checkedAt < deadline;
}
