// Writes assets/fonts/<face>.woff2 for every face the app registers (src/core/theme/font_files.ts),
// from the TrueType files of @expo-google-fonts, for the web build: each cut down to the
// characters of scripts/lib/font_subset.mjs with subset-font (HarfBuzz), as WOFF2. Also writes
// src/core/theme/font_fallbacks.ts: per face, the overrides that make the system's face (Arial, or
// Courier New for the monospaced one, measured through their metric-compatible Liberation faces) take the face's room, so text
// drawn in the fallback does not move when the face arrives.
// Run after adding a face: node scripts/build_web_fonts.mjs (a test fails until then).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

import { subsetText } from './lib/font_subset.mjs';
import { openFont } from './lib/sfnt.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Faces imported by the font list: [name, package subpath]. */
export function registeredFaces(fontsSource) {
  return [
    ...fontsSource.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[\w-]+\/\w+)'/g),
  ].map((m) => [m[1], m[2]]);
}

// Arial's and Courier New's metrics through the Liberation faces, which have the same advances.
const LIBERATION = '/usr/share/fonts/truetype/liberation';
const SYSTEM = {
  sans: { regular: 'LiberationSans-Regular.ttf', bold: 'LiberationSans-Bold.ttf' },
  mono: { regular: 'LiberationMono-Regular.ttf', bold: 'LiberationMono-Bold.ttf' },
};
// Letter frequencies of Spanish text, for the average advance the fallback is scaled to.
const SAMPLE =
  'Bienvenido de vuelta. Haz tus picks antes de cada partido, sigue el ranking de tu quiniela y ' +
  'gana con tus amigos. Próximos partidos: jornada 12, pronósticos abiertos hasta el sábado.';

function averageAdvance(font) {
  let total = 0;
  for (const ch of SAMPLE) total += font.advance(font.glyphId(ch.codePointAt(0)));
  return total / SAMPLE.length / font.unitsPerEm;
}

const pct = (x) => `${(x * 100).toFixed(2)}%`;

function fallbackFor(ttf, weight, mono) {
  const face = openFont(ttf);
  const kind = mono ? SYSTEM.mono : SYSTEM.sans;
  const system = openFont(readFileSync(join(LIBERATION, weight >= 600 ? kind.bold : kind.regular)));
  const size = averageAdvance(face) / averageAdvance(system);
  return {
    sizeAdjust: pct(size),
    ascentOverride: pct(face.ascender / face.unitsPerEm / size),
    descentOverride: pct(-face.descender / face.unitsPerEm / size),
    lineGapOverride: '0%',
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faces = registeredFaces(readFileSync(join(root, 'src/core/theme/font_files.ts'), 'utf8'));
  const out = join(root, 'assets/fonts');
  mkdirSync(out, { recursive: true });
  const fallbacks = {};
  const sources = {};
  for (const [name, subpath] of faces) {
    const ttf = readFileSync(join(dirname(require.resolve(`${subpath}/index.js`)), `${name}.ttf`));
    const woff2 = await subsetFont(ttf, subsetText(), { targetFormat: 'woff2' });
    writeFileSync(join(out, `${name}.woff2`), woff2);
    const weight = Number(/_(\d{3})/.exec(name)[1]);
    fallbacks[name] = {
      mono: name.includes('Mono'),
      bold: weight >= 600,
      ...fallbackFor(ttf, weight, name.includes('Mono')),
    };
    sources[name] = createHash('sha256').update(ttf).digest('hex');
    console.log(`${name}: ${ttf.length} B TTF → ${woff2.length} B WOFF2`);
  }
  const target = join(root, 'src/core/theme/font_fallbacks.ts');
  const source =
    `// Written by scripts/build_web_fonts.mjs: do not edit.\n\n` +
    `/** Per face, the system face's overrides that give it the face's room. */\n` +
    `export const KV_FONT_FALLBACKS = ${JSON.stringify(fallbacks)} as const;\n\n` +
    `/** SHA-256 of each face's TrueType file the web file was cut from. */\n` +
    `export const KV_FONT_SOURCES: Readonly<Record<string, string>> = ${JSON.stringify(sources)};\n`;
  const options = (await prettier.resolveConfig(target)) ?? {};
  writeFileSync(target, await prettier.format(source, { ...options, filepath: target }));
}
