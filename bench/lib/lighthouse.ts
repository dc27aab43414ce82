import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
export async function lighthouse(url: string, root: string): Promise<LighthouseResult> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kalvio-lh-')), 'report.json');
  const bin = path.join(root, 'node_modules', '.bin', 'lighthouse');
  const failure = await new Promise<string | undefined>((resolve) => {
    execFile(
      bin,
      [
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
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

/**
 * Runs of each page in turn (so load on the machine falls on both alike); for each page the run
 * with the median score, and the lowest and highest scores seen.
 */
export async function lighthouseMedians(
  urls: readonly string[],
  runs: number,
  root: string,
): Promise<{ median: LighthouseResult; low: number; high: number }[]> {
  const results: LighthouseResult[][] = urls.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, url] of urls.entries()) results[k]!.push(await lighthouse(url, root));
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
