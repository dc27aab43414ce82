import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../../e2e/chromium';

export interface LighthouseResult {
  score: number;
  lcpMs: number;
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
    totalBytes: report.audits['total-byte-weight'].numericValue,
  };
}
