import type { Browser, Page } from 'playwright-core';

import {
  drawn,
  heapAfterGc,
  median,
  networkTimeBetween,
  openProbe,
  quantile,
  tapToDrawn,
} from './browser';

export interface Account {
  email: string;
  password: string;
}

const loginAt = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __loginAt: number }).__loginAt > 0, null, {
      timeout: 60_000,
      polling: 100,
    })
    .then(() => page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt));

export interface FirstScreen {
  paintMs: number;
  coldWire: number;
  coldDecoded: number;
  coldRequests: number;
  coldScripts: { wire: number; requests: number };
  coldFonts: { wire: number; requests: number };
  reloadWire: number;
  reloadRequests: number;
}

/**
 * Cold loads of the first screen in fresh browser profiles (CPU slowed): the paint time is the
 * median; the bytes are those of the first run, counted until the network is quiet. The reload is
 * the same profile loading the page again.
 */
export async function firstScreen(
  browser: Browser,
  url: string,
  runs: number,
): Promise<FirstScreen> {
  const paints: number[] = [];
  let result: Omit<FirstScreen, 'paintMs'> | undefined;
  for (let i = 0; i < runs; i++) {
    const probe = await openProbe(browser, url);
    try {
      await probe.page.goto('/', { waitUntil: 'commit' });
      paints.push(await loginAt(probe.page));
      await probe.page.waitForLoadState('networkidle');
      if (!result) {
        const cold = probe.traffic();
        probe.resetTraffic();
        await probe.page.reload({ waitUntil: 'commit' });
        await loginAt(probe.page);
        await probe.page.waitForLoadState('networkidle');
        const reload = probe.traffic();
        result = {
          coldWire: cold.wire,
          coldDecoded: cold.decoded,
          coldRequests: cold.requests,
          coldScripts: cold.scripts,
          coldFonts: cold.fonts,
          reloadWire: reload.wire,
          reloadRequests: reload.requests,
        };
      }
    } finally {
      await probe.close();
    }
  }
  return { paintMs: median(paints), ...result! };
}

async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/', { waitUntil: 'commit' });
  await loginAt(page);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
}

const HOME_CONTENT = '[data-testid="home-body"]';

/** Sign-in tap to the home's content, split into time with a request in flight and the rest. */
export async function signInSplit(
  browser: Browser,
  url: string,
  account: Account,
  runs: number,
): Promise<{ totalMs: number; clientMs: number; networkMs: number }> {
  const totals: number[] = [];
  const clients: number[] = [];
  const networks: number[] = [];
  for (let i = 0; i < runs; i++) {
    const probe = await openProbe(browser, url);
    try {
      await signIn(probe.page, account);
      await probe.page.evaluate(() => performance.clearResourceTimings());
      const waiting = drawn(probe.page, HOME_CONTENT);
      await probe.page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
      const end = await waiting;
      const start = await probe.page.evaluate(
        () => (window as unknown as { __tapAt: number }).__tapAt,
      );
      const network = await networkTimeBetween(probe.page, start, end);
      totals.push(end - start);
      networks.push(network);
      clients.push(end - start - network);
    } finally {
      await probe.close();
    }
  }
  return { totalMs: median(totals), clientMs: median(clients), networkMs: median(networks) };
}

/** A signed-in session for the in-app figures. */
export async function signedIn(browser: Browser, url: string, account: Account) {
  const probe = await openProbe(browser, url);
  await signIn(probe.page, account);
  const home = drawn(probe.page, HOME_CONTENT);
  await probe.page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
  await home;
  return probe;
}

export const TAB_CONTENT: Record<string, string> = {
  Inicio: HOME_CONTENT,
  Quinielas: '[data-testid^="polla-card-"]',
  Ranking: '[data-testid="podium"], [data-testid="rank-empty"], [data-testid^="rank-row"]',
  Perfil: '[data-testid="profile-name"]',
};

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Tap on a tab to its content drawn, cycling through the tabs `rounds` times (first visits included). */
export async function tabSwitches(
  page: Page,
  rounds: number,
): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  const order = ['Quinielas', 'Ranking', 'Perfil', 'Inicio'];
  for (let r = 0; r < rounds; r++) {
    for (const name of order) {
      times.push(await tapToDrawn(page, TAB_CONTENT[name]!, () => tab(page, name).click()));
    }
  }
  return { p50: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

/** The floor's route switch: its two tabs, back and forth. */
export async function floorTabSwitches(browser: Browser, url: string, rounds: number) {
  const probe = await openProbe(browser, url);
  try {
    await probe.page.goto('/');
    await drawn(probe.page, '[data-testid="floor-first"]', false);
    const times: number[] = [];
    for (let r = 0; r < rounds * 2; r++) {
      times.push(
        await tapToDrawn(probe.page, '[data-testid="floor-second"]', () =>
          probe.page.getByRole('tab', { name: /second/ }).click(),
        ),
      );
      times.push(
        await tapToDrawn(probe.page, '[data-testid="floor-first"]', () =>
          probe.page.getByRole('tab', { name: /index/ }).click(),
        ),
      );
    }
    return { p50: quantile(times, 0.5), p95: quantile(times, 0.95) };
  } finally {
    await probe.close();
  }
}

const POOL_ROW = '[data-testid^="polla-match-"]';

/** From the pools tab, tap on a pool's card to its first match row drawn; back in between. */
export async function poolDetail(page: Page, poolName: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await tab(page, 'Quinielas').click();
    const card = page.getByRole('button', { name: poolName });
    await card.waitFor();
    times.push(await tapToDrawn(page, POOL_ROW, () => card.click()));
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByTestId('pollas-tab').waitFor();
  }
  return median(times);
}

/** From home, tap on the rank tab to its standings drawn. */
export async function rankTab(page: Page, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await tab(page, 'Inicio').click();
    await page.locator(HOME_CONTENT).waitFor();
    times.push(await tapToDrawn(page, TAB_CONTENT.Ranking!, () => tab(page, 'Ranking').click()));
  }
  return median(times);
}

/** The heap after one and after twenty trips home → pool → back (after a collection each time). */
export async function heapRoundTrips(
  page: Page,
  cdp: Parameters<typeof heapAfterGc>[0],
  poolName: string,
): Promise<{ one: number; twenty: number }> {
  const trip = async () => {
    await tab(page, 'Quinielas').click();
    const card = page.getByRole('button', { name: poolName });
    await card.click();
    await page.locator(POOL_ROW).first().waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();
    await tab(page, 'Inicio').click();
    await page.locator(HOME_CONTENT).waitFor();
  };
  await trip();
  const one = await heapAfterGc(cdp);
  for (let i = 1; i < 20; i++) await trip();
  const twenty = await heapAfterGc(cdp);
  return { one, twenty };
}

/**
 * On a match's picks screen (the pool's first match), tap → the tapped option drawn as selected,
 * going round the result market's options so every tap changes the selection.
 */
export async function optionTaps(
  page: Page,
  poolName: string,
  taps: number,
): Promise<{ p50: number; p95: number }> {
  await tab(page, 'Quinielas').click();
  await page.getByRole('button', { name: poolName }).click();
  await page.locator(POOL_ROW).first().click();
  const card = page.getByTestId('market-card-1x2');
  await card.waitFor();
  // The options are the card's radios (or, in older builds, buttons) named "<market>: <option>".
  const radios = await card.getByRole('radio').count();
  const role = radios > 0 ? 'radio' : 'button';
  const names = (
    await card.getByRole(role).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
  ).filter((n): n is string => !!n && /^[^:]+: /.test(n));
  if (names.length < 2) throw new Error('bench: the result market shows fewer than two options');
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const name = names[i % names.length]!;
    // Selected: its state on the element, or (where the web build sets no state) its label
    // drawn in the highlight colour.
    const option = `[data-testid="market-card-1x2"] [aria-label="${name}"]`;
    const selected = [
      `${option}[aria-checked="true"]`,
      `${option}[aria-selected="true"]`,
      `${option} > div[style*="color"]`,
    ].join(', ');
    times.push(
      await tapToDrawn(page, selected, () => card.getByRole(role, { name, exact: true }).click()),
    );
  }
  await page.getByTestId('match-picks-screen').getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('polla-detail-screen').getByRole('button', { name: 'Volver' }).click();
  return { p50: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

export interface SignedInPage {
  name: string;
  path: string;
  /** Drawn when the page shows its content (not its loading state). */
  content: string;
  /** A document the page asks for first, under /api/v1 (its request time is reported). */
  document: string;
}

export interface Spread {
  median: number;
  low: number;
  high: number;
}

const spread = (xs: number[]): Spread => ({
  median: median(xs),
  low: Math.min(...xs),
  high: Math.max(...xs),
});

/**
 * A returning player's start on each page: signed in once, then each page opened afresh (its
 * address loaded, as from a bookmark or a reload), CPU slowed. Per page: navigation start to its
 * content drawn, to its largest paint, and to its first document's request leaving.
 */
export async function signedInStarts(
  browser: Browser,
  url: string,
  account: Account,
  pages: readonly SignedInPage[],
  runs: number,
): Promise<{ page: SignedInPage; contentMs: Spread; lcpMs: Spread; documentMs: Spread }[]> {
  const probe = await signedIn(browser, url, account);
  try {
    const times = pages.map(() => ({
      content: [] as number[],
      lcp: [] as number[],
      doc: [] as number[],
    }));
    for (let i = 0; i < runs; i++) {
      for (const [k, p] of pages.entries()) {
        await probe.page.goto(p.path, { waitUntil: 'commit' });
        times[k]!.content.push(await drawn(probe.page, p.content, false));
        await probe.page.waitForLoadState('networkidle');
        const { lcp, doc } = await probe.page.evaluate(async (document) => {
          const lcpAt = await new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const entries = list.getEntries();
              resolve(entries[entries.length - 1]!.startTime);
            }).observe({ type: 'largest-contentful-paint', buffered: true });
            setTimeout(() => resolve(Number.NaN), 2000);
          });
          const asked = performance
            .getEntriesByType('resource')
            .find(
              (e) => new URL(e.name).pathname + new URL(e.name).search === `/api/v1${document}`,
            );
          return { lcp: lcpAt, doc: asked ? asked.startTime : Number.NaN };
        }, p.document);
        times[k]!.lcp.push(lcp);
        times[k]!.doc.push(doc);
      }
    }
    return pages.map((page, k) => ({
      page,
      contentMs: spread(times[k]!.content),
      lcpMs: spread(times[k]!.lcp),
      documentMs: spread(times[k]!.doc),
    }));
  } finally {
    await probe.close();
  }
}
