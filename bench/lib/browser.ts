/*
 * Drives Chromium and measures a page from two sides: an injected script records taps and drawn
 * frames on the page's own clock, while a DevTools session counts network traffic and reads the
 * heap. Opening a probe installs both before any navigation, because the timing helpers call
 * functions which the script leaves on `window`. A wait has to be started before the action that
 * causes it, as only later taps count. The closing functions reduce spans and samples to single
 * figures.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';

/**
 * Multiplier for DevTools CPU throttling: 4 makes the page's work take about four times as long,
 * and 1 means no slowdown.
 */
export const CPU_SLOWDOWN = 4;

/**
 * The switches keep the browser's own updates, sync and background requests from competing with
 * the measured page, and keep HTTP off QUIC.
 */
export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// Runs in the page before its scripts: remembers the last tap, notes when the first screen's
// welcome line is drawn (in whatever face), and waits for an element to be drawn (visible) on an
// animation frame, answering that frame's time on the page's clock. Plain JavaScript in a string,
// so no compiler helper ends up in the page.
const PAGE_PROBE = `
(() => {
  window.__tapAt = 0;
  window.__loginAt = 0;
  // The event's own time: a tap that waits behind a long task counts its wait.
  document.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
  const visibleText = (text) => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue === text && n.parentElement && n.parentElement.checkVisibility()) return true;
    }
    return false;
  };
  const watchLogin = () => {
    // The floor's line, or the app's greeting of a device that never signed in (a fresh profile).
    if (visibleText('Bienvenido de vuelta') || visibleText('Te damos la bienvenida'))
      window.__loginAt = performance.now();
    else requestAnimationFrame(watchLogin);
  };
  requestAnimationFrame(watchLogin);
  // On screen: laid out, not hidden, and on top at its centre (a tab kept behind another is not).
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + Math.min(r.width, 40) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height, 40) / 2, 0), innerHeight - 1);
    if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el === hit || el.contains(hit));
  };
  // Resolves on the first frame, after a tap that came after the call when afterTap is set, in
  // which an element matching the selector is on screen.
  window.__drawn = (selector, afterTap) => new Promise((resolve) => {
    const since = performance.now();
    const tick = () => {
      if (!afterTap || window.__tapAt >= since) {
        for (const el of document.querySelectorAll(selector)) {
          if (onScreen(el)) return resolve(performance.now());
        }
      }
      requestAnimationFrame(tick);
    };
    tick();
  });
})();
`;

export interface Traffic {
  wire: number;
  decoded: number;
  requests: number;
  /** Wire bytes and count of scripts and of fonts alone. */
  scripts: { wire: number; requests: number };
  fonts: { wire: number; requests: number };
}

/**
 * One page with its own context and counters. The counters keep growing across navigations until
 * reset, and closing the context closes the page too.
 */
export interface Probe {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  /** Bytes on the wire (headers included) and decoded body bytes since the last reset. */
  traffic(): Traffic;
  resetTraffic(): void;
  close(): Promise<void>;
}

export async function openProbe(
  browser: Browser,
  baseURL: string,
  slowdown = CPU_SLOWDOWN,
): Promise<Probe> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'es-CO',
  });
  // Registered before the page exists, so the script runs in each document it loads, which also
  // starts `__tapAt` and `__loginAt` again at zero on a full navigation.
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  let wire = 0;
  let decoded = 0;
  let requests = 0;
  // Finish events carry no resource type, so it is remembered here by request id. A reset leaves
  // this map alone, so a request in flight across the reset is still classified when it ends.
  const kinds = new Map<string, string>();
  let scripts = { wire: 0, requests: 0 };
  let fonts = { wire: 0, requests: 0 };
  // Counts requests as they are sent, whereas the script and font counts rise only on completion.
  // A failed request therefore adds to the total but to neither of those, nor to the wire bytes.
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++;
    if (e.type) kinds.set(e.requestId, e.type);
  });
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
  cdp.on('Network.dataReceived', (e) => (decoded += e.dataLength));
  cdp.on('Network.loadingFinished', (e) => {
    wire += e.encodedDataLength;
    const kind = kinds.get(e.requestId);
    // Looked up at each event rather than kept, because a reset replaces both objects.
    const add = kind === 'Script' ? scripts : kind === 'Font' ? fonts : undefined;
    if (add) {
      add.wire += e.encodedDataLength;
      add.requests++;
    }
  });
  return {
    page,
    cdp,
    context,
    // The nested objects are copied so that a snapshot taken earlier does not change as more
    // responses finish.
    traffic: () => ({ wire, decoded, requests, scripts: { ...scripts }, fonts: { ...fonts } }),
    resetTraffic: () => {
      wire = 0;
      decoded = 0;
      requests = 0;
      scripts = { wire: 0, requests: 0 };
      fonts = { wire: 0, requests: 0 };
    },
    close: () => context.close(),
  };
}

/** Starts waiting for `selector` to be drawn; await the result after causing it. */
export function drawn(page: Page, selector: string, afterTap = true): Promise<number> {
  // Whichever settles first wins, and the timer is cleared either way so it cannot hold the
  // process open. With `afterTap` left true, a tap made before the call never satisfies the wait.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`bench: ${selector} not drawn within 60 s`)), 60_000);
  });
  const waiting = page.evaluate(
    ([s, t]) =>
      (window as unknown as { __drawn(s: string, t: boolean): Promise<number> }).__drawn(s!, t!),
    [selector, afterTap] as const,
  );
  return Promise.race([waiting, late]).finally(() => clearTimeout(timer));
}

/**
 * Zero when the current document has had no tap.
 */
export const lastTap = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);

/** Time from the last tap to `selector` drawn, after `act` taps. */
export async function tapToDrawn(
  page: Page,
  selector: string,
  act: () => Promise<void>,
): Promise<number> {
  // The wait is started but not awaited, so it is in place before `act` taps. Both times share the
  // page's clock: a tap at 1200 ms and a draw at 1350 ms give 150 ms.
  const waiting = drawn(page, selector);
  await act();
  const at = await waiting;
  return at - (await lastTap(page));
}

/** The JS heap in use after a full collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  // Repeated because one collection can leave objects that become collectable only after it.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** Network time in [from, to] on the page's clock: the union of the requests' spans. */
export async function networkTimeBetween(page: Page, from: number, to: number): Promise<number> {
  // Spans are clipped to the window, and those wholly outside come out empty or reversed and are
  // dropped. Resource entries do not include the document's own navigation request.
  const spans = await page.evaluate(
    ([a, b]) =>
      performance
        .getEntriesByType('resource')
        .map((e) => [
          Math.max(e.startTime, a!),
          Math.min((e as PerformanceResourceTiming).responseEnd, b!),
        ])
        .filter(([s, t]) => t! > s!),
    [from, to] as const,
  );
  // The sweep below relies on start order. Spans 0–100, 50–150, 120–140 and 200–250 add 100, 50,
  // nothing and 50, so 200 ms rather than the 270 of a plain sum.
  spans.sort((x, y) => x[0]! - y[0]!);
  let total = 0;
  let end = -Infinity;
  for (const [s, t] of spans) {
    if (t! <= end) continue;
    total += t! - Math.max(s!, end);
    end = t!;
  }
  return total;
}

export function median(xs: number[]): number {
  return quantile(xs, 0.5);
}

/**
 * Interpolates between the two nearest ranks, with `q` from 0 to 1. For 10, 20, 40, 80 and 0.5 the
 * index is 1.5, halfway from 20 to 40, giving 30. It sorts a copy, leaving the caller's array in
 * order, and an empty list gives NaN.
 */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return s[lo]! + (s[hi]! - s[lo]!) * (i - lo);
}
