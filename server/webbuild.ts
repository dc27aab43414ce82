import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressExport } from './static';

// Inputs of the web export: when any is newer than dist/index.html the export is out of date.
const SOURCES = [
  'src',
  'app',
  'assets',
  'public',
  'plugins',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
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
  // Brotli at its slowest level once here, so the service never compresses the export per request.
  const files = precompressExport(out);
  console.log(`[kalvio] precompressed ${files} files of the web export (brotli, gzip)`);
  fs.writeFileSync(path.join(out, FINISHED), new Date().toISOString());
  return true;
}

export function ensureWebBuild(root: string, staticDir: string): boolean {
  if (webBuildIsCurrent(root, staticDir)) return true;
  console.log('[kalvio] web export missing or older than the sources: running npm run build:web');
  return buildWeb(root, staticDir) && fs.existsSync(path.join(staticDir, 'index.html'));
}
