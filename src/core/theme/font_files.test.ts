/*
 * Checks that the native and web font lists, the font files on disk and the characters written in
 * the source agree with each other. Both lists are read as text and matched by pattern, so the
 * layout of their lines matters to these tests. Names are sorted before each comparison, which
 * leaves the order of the lists free.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { KV_FONT_FALLBACKS, KV_FONT_SOURCES } from '@/core/theme/font_fallbacks';
import { kvFontAssets } from '@/core/theme/font_files';

import { inSubset } from '../../../scripts/lib/font_subset.mjs';
import { openFont } from '../../../scripts/lib/sfnt.mjs';

const root = path.resolve(__dirname, '../../..');
const webList = fs.readFileSync(path.join(__dirname, 'font_files.web.ts'), 'utf8');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('web fonts', () => {
  test('the web list registers the same faces as the native one', () => {
    // Takes only lines indented by two spaces in the form `Name: SomethingFile,`; an entry laid
    // out otherwise goes uncounted and fails the comparison.
    const webFaces = [...webList.matchAll(/^ {2}(\w+): \w+File,$/gm)].map((m) => m[1]);
    expect(webFaces.sort()).toEqual(Object.keys(kvFontAssets).sort());
  });

  // A stale or broken file would silently leave the web on the fallback face.
  test('each face has a WOFF2 file and a fitted fallback made from its current TrueType file (else: node scripts/build_web_fonts.mjs)', () => {
    const nativeList = fs.readFileSync(path.join(__dirname, 'font_files.ts'), 'utf8');
    const faces = [
      ...nativeList.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[\w-]+\/\w+)'/g),
    ];
    // Proves that the pattern caught each registered face, since the loop below would silently
    // skip one it missed.
    expect(faces.map((m) => m[1]).sort()).toEqual(Object.keys(kvFontAssets).sort());
    expect(Object.keys(KV_FONT_FALLBACKS).sort()).toEqual(Object.keys(kvFontAssets).sort());
    for (const [, name, subpath] of faces) {
      const ttf = fs.readFileSync(
        path.join(path.dirname(require.resolve(`${subpath}/index.js`)), `${name}.ttf`),
      );
      expect(KV_FONT_SOURCES[name!]).toBe(createHash('sha256').update(ttf).digest('hex'));
      const woff2 = fs.readFileSync(path.join(root, 'assets', 'fonts', `${name}.woff2`));
      expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
      // A WOFF2 header holds the file's total length as a big-endian number at byte 8, so a
      // truncated file fails here.
      expect(woff2.readUInt32BE(8)).toBe(woff2.length);
    }
  });

  // The web faces keep only some characters: a text the screens write outside them would be
  // drawn in another face, letter by letter (emoji and signs the face never had are drawn by
  // the system anyway).
  test('every character the screens write that the face has is one the web faces keep', () => {
    const face = openFont(
      fs.readFileSync(
        path.join(
          path.dirname(require.resolve('@expo-google-fonts/manrope/400Regular/index.js')),
          'Manrope_400Regular.ttf',
        ),
      ),
    );
    const outside = new Map<string, string>();
    for (const file of sourceFiles(path.join(root, 'src'))) {
      // Block comments and whole-line comments are dropped, but a comment after code on the same
      // line is still scanned.
      const code = fs
        .readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/^\s*\/\/.*$/gm, '');
      for (const ch of code) {
        const cp = ch.codePointAt(0)!;
        // ASCII up to "~" is skipped; "ñ" (0xF1) is looked up. Glyph 0 means the face lacks the
        // character.
        if (cp > 0x7e && !inSubset(cp) && face.glyphId(cp) !== 0 && !outside.has(ch))
          outside.set(ch, path.relative(root, file));
      }
    }
    expect(Object.fromEntries(outside)).toEqual({});
  });
});
