/*
 * Finds a Chromium executable by trying an environment override, then a PATH search, then an
 * apt-get install followed by a second search. The install is attempted only for root on a machine
 * that has apt-get; when no step yields a path, it throws.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The browser is the system's Chromium (Debian's package), never a downloaded build.
function onPath(names: string[]): string | undefined {
  // Directories form the outer loop, so PATH order outranks name order: chromium-browser in the
  // first directory beats chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const explicit = process.env.KALVIO_CHROMIUM;
  // Returned as given, with no check that it exists or is executable; an empty value counts as
  // unset.
  if (explicit) return explicit;
  const names = ['chromium', 'chromium-browser'];
  const found = onPath(names);
  if (found) return found;
  // process.getuid does not exist on Windows, hence the typeof test before the call.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath(['apt-get'])) {
    console.log('[e2e] chromium not found: installing Debian package "chromium"');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath(names);
    if (installed) return installed;
  }
  throw new Error(
    'chromium not found on PATH: install it with "apt-get install -y chromium" or set KALVIO_CHROMIUM',
  );
}
