import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface BundleSize {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

function jsFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

function measure(files: string[]): BundleSize {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const data = fs.readFileSync(f);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { files: files.length, raw, gzip, brotli };
}

/**
 * The scripts the page names, as script elements or script preloads (what runs before any route:
 * with async routes, the runtime, the common chunk, the entry and the root layout, plus any
 * start-up script), and every script of the export.
 */
export function bundleSizes(dist: string): { entry: BundleSize; all: BundleSize } {
  const all = jsFiles(path.join(dist, '_expo', 'static', 'js'));
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = new Set(
    [
      ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
      ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g),
    ].map((m) => path.join(dist, m[1]!)),
  );
  const entry = all.filter((f) => named.has(f));
  return { entry: measure(entry), all: measure(all) };
}

/** Bytes of the export on disk (what a server holds, compressed copies excluded). */
export function exportBytes(dist: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (!/\.(br|gz)$/.test(e.name)) total += fs.statSync(p).size;
    }
  };
  walk(dist);
  return total;
}
