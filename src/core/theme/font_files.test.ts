import fs from 'node:fs';
import path from 'node:path';

import { kvFontAssets } from '@/core/theme/font_files';

import { toWoff2 } from '../../../scripts/lib/sfnt.mjs';

const root = path.resolve(__dirname, '../../..');
const webList = fs.readFileSync(path.join(__dirname, 'font_files.web.ts'), 'utf8');

describe('web fonts', () => {
  test('the web list registers the same faces as the native one', () => {
    const webFaces = [...webList.matchAll(/^ {2}(\w+): \w+File,$/gm)].map((m) => m[1]);
    expect(webFaces.sort()).toEqual(Object.keys(kvFontAssets).sort());
  });

  // A stale or broken file would silently leave the web on the fallback face.
  test('each face has a WOFF2 file made from its current TrueType file (else: node scripts/build_web_fonts.mjs)', () => {
    const nativeList = fs.readFileSync(path.join(__dirname, 'font_files.ts'), 'utf8');
    const faces = [
      ...nativeList.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[\w-]+\/\w+)'/g),
    ];
    expect(faces.map((m) => m[1]).sort()).toEqual(Object.keys(kvFontAssets).sort());
    for (const [, name, subpath] of faces) {
      const ttf = fs.readFileSync(
        path.join(path.dirname(require.resolve(`${subpath}/index.js`)), `${name}.ttf`),
      );
      const woff2 = fs.readFileSync(path.join(root, 'assets', 'fonts', `${name}.woff2`));
      expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
      expect(woff2.readUInt32BE(8)).toBe(woff2.length);
      expect(woff2.equals(toWoff2(ttf))).toBe(true);
    }
  });
});
