import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';

export interface LighthouseResult {
  score: number;
  lcpMs: number;
  tbtMs: number;
  totalBytes: number;
}

/**
 * Lighthouse's mobile performance run (its own simulated throttling) on one page. Asynchronous:
 * the page may be served by this very process.
 */
export async function lighthouse(
  url: string,
  root: string,
  browser?: SignedInBrowser,
): Promise<LighthouseResult> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-lh-')), 'report.json');
  const bin = path.join(root, 'node_modules', '.bin', 'lighthouse');
  // In a signed-in browser: its storage is kept (the session), its cache emptied (a cold load).
  if (browser) await browser.clearCache();
  const where = browser
    ? [`--port=${browser.port}`, '--disable-storage-reset']
    : ['--chrome-flags=--headless=new --no-sandbox --disable-gpu'];
  const failure = await new Promise<string | undefined>((resolve) => {
    execFile(
      bin,
      [
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        ...where,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 240_000 },
      (err, _stdout, stderr) =>
        resolve(err ? `${err.message} ${String(stderr).slice(-400)}` : undefined),
    );
  });
  if (failure !== undefined || !fs.existsSync(out)) {
    throw new Error(`lighthouse failed on ${url}: ${failure}`);
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8'));
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return {
    score: report.categories.performance.score,
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
    tbtMs: report.audits['total-blocking-time'].numericValue,
    totalBytes: report.audits['total-byte-weight'].numericValue,
  };
}

/** A Chromium of its own with a profile kept between runs, reached by Lighthouse on its port. */
export interface SignedInBrowser {
  port: number;
  clearCache(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a Chromium with a fresh profile and signs in through the app's login there (`signIn`
 * gets a page at the app's address), so the pages Lighthouse then loads start signed in.
 */
export async function signedInBrowser(
  signIn: (page: Page) => Promise<void>,
): Promise<SignedInBrowser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-lh-profile-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = path.join(profile, 'DevToolsActivePort');
  const started = Date.now();
  while (!fs.existsSync(portFile) || fs.readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (Date.now() - started > 30_000) throw new Error('bench: chromium did not open its port');
    await new Promise((r) => setTimeout(r, 100));
  }
  const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
  // Reached again for each step and let go after it, so no client but Lighthouse watches its runs.
  const withPage = async (step: (page: Page) => Promise<void>) => {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const context = cdp.contexts()[0]!;
      const page = context.pages()[0] ?? (await context.newPage());
      await step(page);
    } finally {
      await cdp.close();
    }
  };
  await withPage(async (page) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signIn(page);
    await page.goto('about:blank');
  });
  return {
    port,
    clearCache: () =>
      withPage(async (page) => {
        const session = await page.context().newCDPSession(page);
        await session.send('Network.clearBrowserCache');
      }),
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill();
        await exited;
      }
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Runs of each page in turn (so load on the machine falls on all alike); for each page the run
 * with the median score, and the lowest and highest scores seen. A page may name the signed-in
 * browser to load it in.
 */
export async function lighthouseMedians(
  pages: readonly (string | { url: string; browser: SignedInBrowser })[],
  runs: number,
  root: string,
): Promise<{ median: LighthouseResult; low: number; high: number }[]> {
  const results: LighthouseResult[][] = pages.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, p] of pages.entries()) {
      results[k]!.push(
        typeof p === 'string'
          ? await lighthouse(p, root)
          : await lighthouse(p.url, root, p.browser),
      );
    }
  }
  return results.map((list) => {
    const sorted = [...list].sort((a, b) => a.score - b.score);
    return {
      median: sorted[Math.floor((sorted.length - 1) / 2)]!,
      low: sorted[0]!.score,
      high: sorted[sorted.length - 1]!.score,
    };
  });
}
