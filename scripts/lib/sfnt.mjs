// Just enough of the TrueType format for the web build: glyph outlines as SVG path data, and the
// WOFF2 wrapper (every table stored untransformed, compressed with Node's own Brotli).
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

/**
 * The table directory follows a 12-byte header, with 16 bytes per table: tag, checksum, offset,
 * length. Offsets count from the start of `buf`, and each table is a view on its memory, so
 * writing to one changes the other.
 */
export function readTables(buf) {
  const numTables = buf.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const tag = buf.toString('latin1', at, at + 4);
    const offset = buf.readUInt32BE(at + 8);
    const length = buf.readUInt32BE(at + 12);
    tables.set(tag, buf.subarray(offset, offset + length));
  }
  return { flavor: buf.readUInt32BE(0), tables };
}

/**
 * Picks one subtable and returns a function from code point to glyph number, which gives 0 for a
 * character the font does not map.
 */
function cmapLookup(cmap) {
  const count = cmap.readUInt16BE(2);
  let best;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = sub.readUInt16BE(0);
    // Format 12 covers all of Unicode and wins wherever it stands in the list; format 4 stops at
    // U+FFFF and is taken only while nothing else was found.
    if (platform === 3 && encoding === 10 && format === 12) best = { format, sub };
    else if (!best && platform === 3 && encoding === 1 && format === 4) best = { format, sub };
  }
  if (!best) throw new Error('no Unicode cmap');
  const { format, sub } = best;
  if (format === 12) {
    const groups = sub.readUInt32BE(12);
    return (cp) => {
      for (let g = 0; g < groups; g++) {
        const at = 16 + g * 12;
        const start = sub.readUInt32BE(at);
        const end = sub.readUInt32BE(at + 4);
        // A group is a run of consecutive glyphs: if it starts at 0x41 with glyph 36, 0x43 gives
        // 38.
        if (cp >= start && cp <= end) return sub.readUInt32BE(at + 8) + cp - start;
      }
      return 0;
    };
  }
  const segX2 = sub.readUInt16BE(6);
  const ends = 14;
  // Format 4 holds parallel arrays of segX2 bytes, with two bytes of padding after the first.
  // segX2 is twice the segment count, so `s` is a byte offset and steps by 2.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  return (cp) => {
    for (let s = 0; s < segX2; s += 2) {
      if (cp > sub.readUInt16BE(ends + s)) continue;
      const start = sub.readUInt16BE(starts + s);
      // Segments are sorted by their end, so the first that reaches `cp` is the only candidate; if
      // it starts later, `cp` lies in a gap.
      if (cp < start) return 0;
      const delta = sub.readInt16BE(deltas + s);
      const rangeOffset = sub.readUInt16BE(ranges + s);
      // The sum wraps at 16 bits: 0x41 (65) with delta -29 gives glyph 36.
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      // The range offset counts from its own entry's position, not from the table's start. A 0
      // found there means no glyph, so the delta must not be added to it.
      const g = sub.readUInt16BE(ranges + s + rangeOffset + (cp - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
}

/**
 * Reads the metrics at once and the outlines on demand. A missing table throws here, so a font
 * without glyf outlines is refused before any glyph is asked for.
 */
export function openFont(buf) {
  const { tables } = readTables(buf);
  const need = (t) => {
    const table = tables.get(t);
    if (!table) throw new Error(`font has no ${t} table`);
    return table;
  };
  const head = need('head');
  const hhea = need('hhea');
  const loca = need('loca');
  const glyf = need('glyf');
  const hmtx = need('hmtx');
  const numGlyphs = need('maxp').readUInt16BE(4);
  const longLoca = head.readInt16BE(50) === 1;
  const hMetrics = hhea.readUInt16BE(34);
  // A glyph's bytes run from its own loca entry to the next one. Short entries store half the
  // offset: 50 means byte 100.
  const glyphAt = (id) =>
    longLoca
      ? [loca.readUInt32BE(id * 4), loca.readUInt32BE(id * 4 + 4)]
      : [loca.readUInt16BE(id * 2) * 2, loca.readUInt16BE(id * 2 + 2) * 2];
  return {
    unitsPerEm: head.readUInt16BE(18),
    ascender: hhea.readInt16BE(4),
    descender: hhea.readInt16BE(6),
    numGlyphs,
    glyphId: cmapLookup(need('cmap')),
    // Glyphs from number hMetrics on have no advance of their own and share the last one listed,
    // hence the clamp.
    advance: (id) => hmtx.readUInt16BE(Math.min(id, hMetrics - 1) * 4),
    /** Contours of a glyph: lists of { x, y, on } in font units, y up. */
    contours(id, depth = 0) {
      const [from, to] = glyphAt(id);
      // An empty range is a glyph with nothing to draw, such as the space.
      if (to <= from) return [];
      const g = glyf.subarray(from, to);
      const n = g.readInt16BE(0);
      if (n >= 0) return simpleContours(g, n);
      // Components load through this same method, so the limit also stops a glyph that includes
      // itself.
      if (depth > 8) throw new Error('composite glyphs nested too deep');
      return compositeContours(g, (c) => this.contours(c, depth + 1));
    },
  };
}

/**
 * Decodes the outline in file order: contour ends, instructions, flags, all x, then all y. `p` is
 * the shared read position, so no step can be moved or skipped.
 */
function simpleContours(g, n) {
  const endPts = Array.from({ length: n }, (_, i) => g.readUInt16BE(10 + i * 2));
  const points = n === 0 ? 0 : endPts[n - 1] + 1;
  let p = 10 + n * 2;
  p += 2 + g.readUInt16BE(p); // instructions
  const flags = [];
  while (flags.length < points) {
    const f = g[p++];
    flags.push(f);
    // Bit 8 says the next byte counts further repeats: a flag followed by 3 stands for four
    // points.
    if (f & 8) for (let r = g[p++]; r > 0; r--) flags.push(f);
  }
  // Coordinates are stored as differences from the previous point. With `short` set, one unsigned
  // byte follows and `same` is its sign (set is plus); without it, `same` means no change and no
  // bytes, otherwise a signed 16-bit difference follows.
  const coords = (short, same) => {
    const out = [];
    let v = 0;
    for (const f of flags) {
      if (f & short) {
        const d = g[p++];
        v += f & same ? d : -d;
      } else if (!(f & same)) {
        v += g.readInt16BE(p);
        p += 2;
      }
      out.push(v);
    }
    return out;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const contours = [];
  let start = 0;
  for (const end of endPts) {
    const c = [];
    for (let i = start; i <= end; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    contours.push(c);
    start = end + 1;
  }
  return contours;
}

/**
 * Joins the contours of other glyphs, each scaled and then moved. Reading starts at 10, past the
 * contour count and the bounding box.
 */
function compositeContours(g, load) {
  const out = [];
  let p = 10;
  for (;;) {
    const flags = g.readUInt16BE(p);
    const glyph = g.readUInt16BE(p + 2);
    p += 4;
    let dx;
    let dy;
    if (flags & 1) {
      dx = g.readInt16BE(p);
      dy = g.readInt16BE(p + 2);
      p += 4;
    } else {
      dx = g.readInt8(p);
      dy = g.readInt8(p + 1);
      p += 2;
    }
    // Without bit 2 the two values just read are point numbers to align, not distances, and would
    // misplace the part.
    if (!(flags & 2)) throw new Error('composite glyphs placed by point numbers are not supported');
    let [a, b, c, d] = [1, 0, 0, 1];
    // Scales are signed fixed-point numbers with 14 fraction bits: 0x4000 is 1 and 0x2000 is 0.5.
    const f2 = (at) => g.readInt16BE(at) / 16384;
    if (flags & 8) {
      a = d = f2(p);
      p += 2;
    } else if (flags & 0x40) {
      a = f2(p);
      d = f2(p + 2);
      p += 4;
    } else if (flags & 0x80) {
      [a, b, c, d] = [f2(p), f2(p + 2), f2(p + 4), f2(p + 6)];
      p += 8;
    }
    for (const contour of load(glyph)) {
      out.push(
        contour.map((q) => ({ x: a * q.x + c * q.y + dx, y: b * q.x + d * q.y + dy, on: q.on })),
      );
    }
    // Bit 0x20 announces another component; the first without it ends the list.
    if (!(flags & 0x20)) return out;
  }
}

const num = (v) => String(Math.round(v * 100) / 100);

/** SVG path data for contours, y flipped so that `top` (font units) is 0. */
export function svgPath(contours, top) {
  const parts = [];
  const pt = (q) => `${num(q.x)} ${num(top - q.y)}`;
  // TrueType leaves out the on-curve point halfway between two neighbouring off-curve ones; this
  // restores it.
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  for (const raw of contours) {
    if (raw.length === 0) continue;
    // Start on an on-curve point (or between two off-curve ones).
    const k = raw.findIndex((q) => q.on);
    const pts =
      k >= 0
        ? [...raw.slice(k), ...raw.slice(0, k)]
        : [mid(raw[0], raw[1]), ...raw.slice(1), raw[0]];
    const n = pts.length;
    parts.push(`M${pt(pts[0])}`);
    // `i` runs to n inclusive and wraps, so an off-curve last point still gets its curve back to
    // the start.
    for (let i = 1; i <= n;) {
      const q = pts[i % n];
      if (q.on) {
        // The segment back to the start is drawn by Z.
        if (i < n) parts.push(`L${pt(q)}`);
        i++;
        continue;
      }
      const next = pts[(i + 1) % n];
      parts.push(`Q${pt(q)} ${pt(next.on ? next : mid(q, next))}`);
      // A curve that ended on a real point has used it up, so both are skipped; after an implied
      // midpoint, `next` is still to be drawn as a control point.
      i += next.on ? 2 : 1;
    }
    parts.push('Z');
  }
  return parts.join('');
}

// WOFF2's table directory: tags it knows by number, and UIntBase128 lengths.
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

/**
 * Seven bits per byte, highest first, with the top bit set on all but the last: 200 becomes 0x81
 * 0x48, and 0 is a single zero byte.
 */
function base128(n) {
  const bytes = [n & 0x7f];
  for (n >>>= 7; n > 0; n >>>= 7) bytes.unshift(0x80 | (n & 0x7f));
  return bytes;
}

/** A TrueType/OpenType font as WOFF2, every table kept as it is (the null transform). */
export function toWoff2(buf) {
  const { flavor, tables } = readTables(buf);
  const entries = [...tables.entries()];
  const dir = [];
  for (const [tag, data] of entries) {
    const known = KNOWN_TAGS.indexOf(tag);
    // glyf and loca say "untransformed" with transform version 3; other tables with 0.
    const version = tag === 'glyf' || tag === 'loca' ? 3 : 0;
    // The low six bits hold the tag's number, the top two the version: glyf is number 10, so 3 and
    // 10 give 0xCA. The number 63 says the four-letter tag follows.
    if (known >= 0) dir.push((version << 6) | known);
    else dir.push((version << 6) | 63, ...Buffer.from(tag, 'latin1'));
    dir.push(...base128(data.length));
  }
  // The directory stores lengths but no offsets, so the data must be joined in the directory's
  // order and without padding.
  const stream = Buffer.concat(entries.map(([, data]) => data));
  const compressed = zlib.brotliCompressSync(stream, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  // The size of the unpacked font: header, directory and each table rounded up to four bytes, so 5
  // bytes count as 8.
  const sfntSize =
    12 + 16 * entries.length + entries.reduce((s, [, d]) => s + ((d.length + 3) & ~3), 0);
  const headerLength = 48;
  const unpadded = headerLength + dir.length + compressed.length;
  const total = (unpadded + 3) & ~3;
  // Zero-filled, which also supplies the final padding.
  const out = Buffer.alloc(total);
  out.write('wOF2', 0, 'latin1');
  out.writeUInt32BE(flavor, 4);
  out.writeUInt32BE(total, 8);
  out.writeUInt16BE(entries.length, 12);
  out.writeUInt16BE(0, 14);
  out.writeUInt32BE(sfntSize, 16);
  out.writeUInt32BE(compressed.length, 20);
  out.writeUInt16BE(1, 24); // font version 1.0 of the wrapper
  out.writeUInt16BE(0, 26);
  // No metadata, no private data (offsets and lengths 28..47 stay zero).
  Buffer.from(dir).copy(out, headerLength);
  compressed.copy(out, headerLength + dir.length);
  return out;
}
