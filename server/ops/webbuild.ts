import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import zlib from 'node:zlib';

import { finishWebHead } from './web_head';

// Inputs of the web export: when any is newer than dist/index.html the export is out of date.
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
  'scripts/build_service_worker.mjs',
  'server/ops/first_paint.ts',
];

function newestMtime(p: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

// Written once an export has finished: the export copies index.html before it bundles, so an
// interrupted one (killed for memory on a busy machine) leaves an index.html without its code.
const FINISHED = '.export-finished';

export function webBuildIsCurrent(root: string, staticDir: string): boolean {
  const stamp = path.join(staticDir, FINISHED);
  if (!fs.existsSync(stamp) || !fs.existsSync(path.join(staticDir, 'index.html'))) return false;
  const built = fs.statSync(stamp).mtimeMs;
  return SOURCES.every((s) => newestMtime(path.join(root, s)) <= built);
}

// Runs the project's own export script (into another folder when asked); true when it succeeded.
// The web icons' outlines are brought up to date first, so a newly used icon is drawn.
export function buildWeb(root: string, staticDir = path.join(root, 'dist')): boolean {
  const icons = spawnSync(process.execPath, [path.join(root, 'scripts', 'build_web_icons.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (icons.status !== 0) return false;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const out = path.resolve(root, staticDir);
  fs.rmSync(path.join(out, FINISHED), { force: true });
  const args =
    out === path.join(root, 'dist')
      ? ['run', 'build:web']
      : ['run', 'build:web', '--', '--output-dir', out];
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) return false;
  try {
    finishWebHead(root, out);
  } catch (error) {
    // The page still works without it, only slower to start.
    console.warn(`[kalvio] the page's start-up script was not written: ${String(error)}`);
  }
  // The pages' first paint is drawn by the finished page itself, in a browser of its own.
  const paint = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'ops', 'first_paint.ts'), out],
    { cwd: root, stdio: 'inherit' },
  );
  // The pages still work without it, drawn by their script alone.
  if (paint.status !== 0) console.warn('[kalvio] the pages are painted by their script alone');
  // The service worker lists the export's files, so it is written once they all exist.
  const worker = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'build_service_worker.mjs'), out],
    { cwd: root, stdio: 'inherit' },
  );
  if (worker.status !== 0) return false;
  const files = precompressExport(out);
  console.log(`[kalvio] precompressed ${files} files of the web export (brotli, gzip)`);
  fs.writeFileSync(path.join(out, FINISHED), new Date().toISOString());
  return true;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
// Below this, compressing saves less than the headers it adds.
const MIN_COMPRESS = 1024;
const COPIES = ['.br', '.gz'] as const;

function compress(suffix: (typeof COPIES)[number], data: Buffer): Buffer {
  if (suffix === '.gz') return zlib.gzipSync(data, { level: 9 });
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

const isCompressible = (file: string, size: number) =>
  size >= MIN_COMPRESS && COMPRESSIBLE.has(path.extname(file).toLowerCase());

/**
 * A copy written in the same second as its file counts as made from it: file systems stamp times
 * coarsely, and a copy written right after its file may carry an earlier stamp than the file.
 */
const notOlder = (copyMs: number, fileMs: number) =>
  Math.floor(copyMs / 1000) >= Math.floor(fileMs / 1000);

function mtimeOf(file: string): number | undefined {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Brings the .br and .gz copies beside the export's files up to date (brotli at its slowest level,
 * once here, so the service never compresses the export per request): missing or older copies are
 * written, and copies whose file is gone or too small to compress are removed, since the service
 * sends whatever copy it finds. Returns how many files got a new copy.
 */
export function precompressExport(dir: string): number {
  let written = 0;
  const names = new Set(fs.readdirSync(dir));
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      written += precompressExport(p);
      continue;
    }
    const copyOf = COPIES.find((suffix) => e.name.endsWith(suffix));
    if (copyOf) {
      const source = e.name.slice(0, -copyOf.length);
      if (!names.has(source) || !isCompressible(source, fs.statSync(path.join(dir, source)).size))
        fs.rmSync(p);
      continue;
    }
    const stat = fs.statSync(p);
    if (!isCompressible(p, stat.size)) continue;
    const stale = COPIES.filter((suffix) => {
      const copy = mtimeOf(p + suffix);
      return copy === undefined || !notOlder(copy, stat.mtimeMs);
    });
    if (stale.length === 0) continue;
    const data = fs.readFileSync(p);
    for (const suffix of stale) fs.writeFileSync(p + suffix, compress(suffix, data));
    written++;
  }
  return written;
}

export function ensureWebBuild(root: string, staticDir: string): boolean {
  if (webBuildIsCurrent(root, staticDir)) return true;
  console.log('[kalvio] web export missing or older than the sources: running npm run build:web');
  return buildWeb(root, staticDir) && fs.existsSync(path.join(staticDir, 'index.html'));
}
