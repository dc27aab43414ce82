import { useSyncExternalStore } from 'react';

/** How long a tapped tab is drawn ahead of the router before the router's own tab wins again. */
export const SWITCH_GIVE_UP_MS = 1500;

/**
 * The tab drawn on top, ahead of the router. Moving the router between kept pages redraws the
 * navigator and every reader of the location, a long task on a slow phone; the tapped page is
 * already laid out under the shown one, so it is shown first and the router follows after that
 * frame is painted. Until the router reaches the tapped tab, the tab bar and the pages follow the
 * tap; then the router's tab is the one drawn again.
 */
export class TabSwitch {
  private pending: string | null = null;
  private readonly listeners = new Set<() => void>();
  private giveUp: ReturnType<typeof setTimeout> | undefined;

  /** The tab tapped and not yet reached by the router, if any. */
  current = (): string | null => this.pending;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Draws `name` on top now. */
  show(name: string): void {
    clearTimeout(this.giveUp);
    this.giveUp = undefined;
    this.set(name);
  }

  /**
   * The router has been asked for the tapped tab. Should it never get there (another navigation
   * won), its own tab is drawn again after a while instead of the tap's for good.
   */
  routed(name: string): void {
    if (this.pending !== name) return;
    clearTimeout(this.giveUp);
    this.giveUp = setTimeout(() => {
      if (this.pending === name) this.set(null);
    }, SWITCH_GIVE_UP_MS);
  }

  /** The router now shows `focused`: a tap it has reached is no longer ahead of it. */
  settle(focused: string): void {
    if (this.pending !== focused) return;
    clearTimeout(this.giveUp);
    this.giveUp = undefined;
    this.set(null);
  }

  dispose(): void {
    clearTimeout(this.giveUp);
  }

  private set(name: string | null): void {
    if (this.pending === name) return;
    this.pending = name;
    for (const listener of this.listeners) listener();
  }
}

/** The tab drawn on top: the tap's while the router is behind it, else the router's. */
export function useShownTab(tabs: TabSwitch, focused: string): string {
  return useSyncExternalStore(tabs.subscribe, tabs.current) ?? focused;
}

/** Runs `task` once the next frame has been painted (a frame's callbacks run before its paint). */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
