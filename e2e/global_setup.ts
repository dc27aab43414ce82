import { ensureWebExport } from './web_export';

// Once per run, before any worker starts its own service on it.
export default function globalSetup(): void {
  ensureWebExport();
}
