// Writes assets/fonts/<face>.woff2 for every face the app registers (src/core/theme/font_files.ts),
// from the TrueType files of @expo-google-fonts, for the web build. Tables are kept as they are
// and compressed with Brotli (WOFF2's null transform): about 38 % of the TTF bytes.
// Run after adding a face: node scripts/build_web_fonts.mjs (a test fails until then).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { toWoff2 } from './lib/sfnt.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Faces imported by the font list: [name, package subpath]. */
export function registeredFaces(fontsSource) {
  return [
    ...fontsSource.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[\w-]+\/\w+)'/g),
  ].map((m) => [m[1], m[2]]);
}

const faces = registeredFaces(readFileSync(join(root, 'src/core/theme/font_files.ts'), 'utf8'));
const out = join(root, 'assets/fonts');
mkdirSync(out, { recursive: true });
for (const [name, subpath] of faces) {
  const ttf = readFileSync(join(dirname(require.resolve(`${subpath}/index.js`)), `${name}.ttf`));
  const woff2 = toWoff2(ttf);
  writeFileSync(join(out, `${name}.woff2`), woff2);
  console.log(`${name}: ${ttf.length} B TTF → ${woff2.length} B WOFF2`);
}
