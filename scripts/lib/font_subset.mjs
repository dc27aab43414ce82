// The characters the web fonts keep: Latin with the Spanish letters and signs (and the rest of
// Latin-1, for players' and teams' names), and the punctuation and arrows the screens use.
// Anything else falls back to the system face, glyph by glyph.
export const SUBSET_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

export function subsetText() {
  let text = '';
  for (const [from, to] of SUBSET_RANGES) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

export const inSubset = (codePoint) =>
  SUBSET_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

/** CSS unicode-range of the subset. */
export const unicodeRange = () =>
  SUBSET_RANGES.map(([a, b]) =>
    a === b ? `U+${a.toString(16)}` : `U+${a.toString(16)}-${b.toString(16)}`,
  ).join(',');
