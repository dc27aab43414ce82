import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * The browser's Back closes what is drawn over the page (a sheet, a dialog) before it leaves the
 * page. Each open layer adds one history entry with the page's own address and state, so the
 * router reads it as the page itself; Back leaves that entry, and the layer closes instead of the
 * router moving. A layer closed some other way takes its entry back with it.
 */
export interface BackLayer {
  readonly token: string;
  /** Asked on Back: true when the layer closed (a layer may refuse while it is busy). */
  readonly onBack: () => boolean;
}

const KEY = 'kvLayer';

type Browser = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly history: Pick<History, 'state' | 'pushState' | 'back' | 'forward'>;
};

/** The layers of one window. Exported for the tests, which drive it with a window of their own. */
export class BackLayers {
  private readonly open: BackLayer[] = [];
  /** Our own `back()` (a layer closed by a button) is on its way; its arrival is not the player's. */
  private leaving: string | null = null;
  private listening = false;

  constructor(private readonly window: Browser) {}

  add(layer: BackLayer): void {
    this.listen();
    this.open.push(layer);
    this.pushEntry(layer.token);
  }

  /** The layer has closed by itself: its entry, when still the current one, goes too. */
  remove(token: string): void {
    const at = this.open.findIndex((l) => l.token === token);
    if (at < 0) return;
    this.open.splice(at, 1);
    if (this.entryToken() !== token) return;
    this.leaving = token;
    this.window.history.back();
  }

  private onPopState = (event: Event) => {
    const landed = this.entryToken();
    if (this.leaving !== null) {
      const token = this.leaving;
      // A navigation pushed its page before our back() ran, which then landed on the closed
      // layer's entry instead of the page below it: forward again to the new page.
      if (landed === token) {
        this.window.history.forward();
      } else {
        this.leaving = null;
      }
      event.stopImmediatePropagation();
      return;
    }
    const top = this.open[this.open.length - 1];
    if (!top || landed === top.token) return;
    // The page's own entry (or the layer below's): the router must not see this Back.
    event.stopImmediatePropagation();
    this.open.pop();
    if (top.onBack()) return;
    this.open.push(top);
    this.pushEntry(top.token);
  };

  private entryToken(): string | null {
    const state: unknown = this.window.history.state;
    if (typeof state !== 'object' || state === null) return null;
    const token = (state as Record<string, unknown>)[KEY];
    return typeof token === 'string' ? token : null;
  }

  private pushEntry(token: string): void {
    const state: unknown = this.window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.window.history.pushState({ ...base, [KEY]: token }, '');
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    // Capture on the window runs before the router's own listener there.
    this.window.addEventListener('popstate', this.onPopState, { capture: true });
  }
}

let shared: BackLayers | null = null;
let nextToken = 1;

/**
 * While mounted (on the web), the browser's Back calls `onBack` instead of leaving the page.
 * `onBack` returns whether the layer closed; a layer that stays keeps its entry.
 */
export function useBackCloses(onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    shared ??= new BackLayers(window);
    const layers = shared;
    const token = `layer-${nextToken++}`;
    layers.add({ token, onBack: () => latest.current() });
    return () => layers.remove(token);
  }, []);
}
