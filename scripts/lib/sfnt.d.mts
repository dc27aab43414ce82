/**
 * Types the TrueType reader: openFont turns a file's bytes into a Font, svgPath draws its
 * contours, and toWoff2 wraps the same bytes for the web.
 */
export interface Point {
  x: number;
  y: number;
  on: boolean;
}
export interface Font {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  numGlyphs: number;
  glyphId(codePoint: number): number;
  advance(glyph: number): number;
  contours(glyph: number): Point[][];
}
export function readTables(buf: Buffer): { flavor: number; tables: Map<string, Buffer> };
export function openFont(buf: Buffer): Font;
export function svgPath(contours: Point[][], top: number): string;
export function toWoff2(buf: Buffer): Buffer;
