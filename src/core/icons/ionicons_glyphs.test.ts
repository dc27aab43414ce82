/*
 * Keeps the web icon tables in step with three sources: the icon names quoted in the app's code,
 * the glyph map and the font itself. Names are gathered by scanning source text, then looked up in
 * the full table and the small first-screen one. The outlines are redrawn from the font with the
 * same path function whose contour rules the last group pins down.
 */
import fs from 'node:fs';
import path from 'node:path';

import { IONICONS_BOXES, IONICONS_FIRST_OUTLINES } from '@/core/icons/ionicons_first';
import { IONICONS_GLYPHS, IONICONS_HEIGHT } from '@/core/icons/ionicons_glyphs';

import { openFont, svgPath, type Point } from '../../../scripts/lib/sfnt.mjs';

const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const glyphMap: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(vendor, 'Ionicons.json'), 'utf8'),
);
const src = path.resolve(__dirname, '../..');

function quotedGlyphNames(dir: string, out = new Set<string>()): Set<string> {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) quotedGlyphNames(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
      // This matches any quoted lower-case word, so the glyph map decides what counts as an icon.
      // An own-property check is needed because a word like "constructor" would otherwise be found
      // on the prototype.
      for (const m of fs.readFileSync(p, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.hasOwn(glyphMap, m[1]!)) out.add(m[1]!);
      }
    }
  }
  return out;
}

describe('web icon outlines', () => {
  test('every icon the sources name has an outline (else: node scripts/build_web_icons.mjs)', () => {
    const missing = [...quotedGlyphNames(src)].filter((n) => !Object.hasOwn(IONICONS_GLYPHS, n));
    expect(missing).toEqual([]);
  });

  // The web draws the first screen from the small table and loads the full one after it.
  test('the first screen has every box, and the outlines the login and the tab shell name', () => {
    expect(IONICONS_BOXES).toEqual(
      Object.fromEntries(Object.entries(IONICONS_GLYPHS).map(([n, [cp, adv]]) => [n, [cp, adv]])),
    );
    const firstScreen = new Set([
      ...quotedGlyphNames(path.join(src, 'features/auth')),
      ...quotedGlyphNames(path.join(src, 'features/shell')),
    ]);
    // Equality works both ways: an outline that neither folder names any more fails just as a
    // missing one does.
    expect(Object.keys(IONICONS_FIRST_OUTLINES).sort()).toEqual([...firstScreen].sort());
    for (const [name, d] of Object.entries(IONICONS_FIRST_OUTLINES)) {
      expect(d).toBe(IONICONS_GLYPHS[name]![2]);
    }
  });

  test('every outline is the font glyph of its name, as the generator draws it', () => {
    const font = openFont(fs.readFileSync(path.join(vendor, '..', 'Fonts', 'Ionicons.ttf')));
    expect(font.ascender - font.descender).toBe(IONICONS_HEIGHT);
    for (const [name, [codePoint, advance, d]] of Object.entries(IONICONS_GLYPHS)) {
      expect(codePoint).toBe(glyphMap[name]);
      const id = font.glyphId(codePoint);
      // The name is compared along with the numbers so that a failure shows which icon differs.
      expect([name, font.advance(id), svgPath(font.contours(id), font.ascender)]).toEqual([
        name,
        advance,
        d,
      ]);
    }
  });
});

describe('TrueType contours as SVG paths', () => {
  const on = (x: number, y: number): Point => ({ x, y, on: true });
  const off = (x: number, y: number): Point => ({ x, y, on: false });
  // Font y points up and SVG y points down, so with an ascender of 10 the point (0, 0) is drawn at
  // "0 10". When no point lies on the curve, the path starts midway between the first two: (0, 0)
  // and (10, 0) give "M5 10".
  test.each([
    ['straight sides only', [on(0, 0), on(10, 0), on(10, 10)], 'M0 10L10 10L10 0Z'],
    ['a curve closing the contour', [on(0, 0), on(10, 0), off(10, 10)], 'M0 10L10 10Q10 0 0 10Z'],
    // Two off-curve points in a row imply an on-curve point halfway between them.
    [
      'an implied point',
      [on(0, 0), off(10, 0), off(10, 10), on(0, 10)],
      'M0 10Q10 10 10 5Q10 0 0 0Z',
    ],
    ['a start off the curve', [off(0, 0), on(10, 0), on(10, 10)], 'M10 10L10 0Q0 10 10 10Z'],
    [
      'only off-curve points',
      [off(0, 0), off(10, 0), off(10, 10), off(0, 10)],
      'M5 10Q10 10 10 5Q10 0 5 0Q0 0 0 5Q0 10 5 10Z',
    ],
  ])('%s', (_name, contour, d) => {
    expect(svgPath([contour], 10)).toBe(d);
  });
});
