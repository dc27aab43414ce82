import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, precompressExport } from '../../server/ops/webbuild';

function newest(p: string): number {
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return fs
    .readdirSync(p)
    .filter((e) => e !== 'node_modules' && !e.startsWith('.'))
    .reduce((m, e) => Math.max(m, newest(path.join(p, e))), st.mtimeMs);
}

/**
 * The floor's web export, rebuilt when its sources changed, with the same .br and .gz copies as
 * Kalvio's: the service sends a copy when there is one and the file as it is otherwise, so
 * without them the floor would be measured uncompressed.
 */
export function floorExport(root: string, out: string): string {
  const floor = path.join(root, 'bench', 'floor');
  const index = path.join(out, 'index.html');
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= newest(floor)) {
    precompressExport(out);
    return out;
  }
  console.error('[bench] exporting the floor app');
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: floor,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error('the floor export failed');
  precompressExport(out);
  return out;
}

/** Kalvio's web export through the project's own build script, rebuilt when its sources changed. */
export function appExport(root: string, out: string): string {
  if (!ensureWebBuild(root, out)) throw new Error('the web export failed');
  return out;
}
