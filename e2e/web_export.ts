import path from 'node:path';

import { ensureWebBuild } from '../server/ops/webbuild';

const root = path.resolve(__dirname, '..');

/** The web export every worker's service serves; KALVIO_E2E_DIST lets parallel work trees keep their own. */
export function webExportDir(): string {
  return path.resolve(root, process.env.KALVIO_E2E_DIST ?? 'dist');
}

/** Builds the web export unless it is newer than its sources. */
export function ensureWebExport(): void {
  if (!ensureWebBuild(root, webExportDir())) {
    throw new Error('the web export (npm run build:web) failed');
  }
}

// `npx tsx e2e/web_export.ts`: CI builds it beside its other checks, so the suite finds it current.
if (require.main === module) ensureWebExport();
