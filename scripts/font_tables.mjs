// Reads the tables of a TrueType or WOFF2 font file, as far as the scripts here need them
// (metrics, the character map, outlines), without a font library.
import zlib from 'node:zlib';

// The table tags of WOFF2's known-tag index.
const WOFF2_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep',
  'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS',
  'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln',
  'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf',
  'Silf', 'Glat', 'Gloc', 'Feat', 'Sill'];

/** The tables of a TrueType file, by tag. */
export function sfntTables(buf) {
  const tables = {};
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = buf.readUInt32BE(at + 8);
    tables[buf.toString('latin1', at, at + 4)] = buf.subarray(offset, offset + buf.readUInt32BE(at + 12));
  }
  return tables;
}

/** The tables of a WOFF2 file that it stores untransformed (all but glyf and loca here), by tag. */
export function woff2Tables(buf) {
  if (buf.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a woff2 file');
  let p = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = buf[p++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const entries = [];
  for (let i = 0, n = buf.readUInt16BE(12); i < n; i++) {
    const flags = buf[p++];
    let tag = WOFF2_TAGS[flags & 63];
    if ((flags & 63) === 63) {
      tag = buf.toString('latin1', p, p + 4);
      p += 4;
    }
    const version = flags >> 6;
    const length = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    entries.push({ tag, transformed, length: transformed ? base128() : length });
  }
  const data = zlib.brotliDecompressSync(buf.subarray(p, p + buf.readUInt32BE(20)));
  const tables = {};
  let offset = 0;
  for (const { tag, transformed, length } of entries) {
    if (!transformed) tables[tag] = data.subarray(offset, offset + length);
    offset += length;
  }
  return tables;
}

/** Unicode → glyph id, from a format 4 subtable of cmap. */
export function glyphOf(cmap) {
  for (let i = 0, n = cmap.readUInt16BE(2); i < n; i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    const t = cmap.subarray(offset);
    if (t.readUInt16BE(0) !== 4) continue;
    const segments = t.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    return (code) => {
      for (let s = 0; s < segments; s++) {
        if (code > t.readUInt16BE(ends + s * 2)) continue;
        const start = t.readUInt16BE(starts + s * 2);
        if (code < start) return 0;
        const delta = t.readInt16BE(deltas + s * 2);
        const range = t.readUInt16BE(rangeOffsets + s * 2);
        if (range === 0) return (code + delta) & 0xffff;
        const glyph = t.readUInt16BE(rangeOffsets + s * 2 + range + (code - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('no format 4 cmap subtable');
}


/**
 * The outline of a glyph of a TrueType file as SVG path data, in font units with y pointing
 * down, placed at (x, y) and scaled by `scale`. Simple glyphs only (the letters here have no
 * composite ones).
 */
export function outlinePath(tables, glyph, { x = 0, y = 0, scale = 1 } = {}) {
  const long = tables.head.readInt16BE(50) === 1;
  const at = (i) => (long ? tables.loca.readUInt32BE(i * 4) : tables.loca.readUInt16BE(i * 2) * 2);
  const start = at(glyph);
  if (at(glyph + 1) === start) return '';
  const g = tables.glyf.subarray(start);
  const contours = g.readInt16BE(0);
  if (contours < 0) throw new Error(`glyph ${glyph} is composite`);
  const ends = Array.from({ length: contours }, (_, i) => g.readUInt16BE(10 + i * 2));
  const count = ends[contours - 1] + 1;
  let p = 10 + contours * 2;
  p += 2 + g.readUInt16BE(p);
  const flags = [];
  while (flags.length < count) {
    const flag = g[p++];
    flags.push(flag);
    if (flag & 8) for (let r = g[p++]; r > 0; r--) flags.push(flag);
  }
  const coordinates = (short, same) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) {
        value += flag & same ? g[p] : -g[p];
        p += 1;
      } else if (!(flag & same)) {
        value += g.readInt16BE(p);
        p += 2;
      }
      return value;
    });
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const fmt = (n) => String(Math.round(n * 10) / 10);
  const point = (i) => [x + xs[i] * scale, y - ys[i] * scale];
  const pt = ([px, py]) => `${fmt(px)} ${fmt(py)}`;
  const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  let d = '';
  let first = 0;
  for (const last of ends) {
    const n = last - first + 1;
    const on = (i) => (flags[first + (i % n)] & 1) !== 0;
    const pos = (i) => point(first + (i % n));
    // Start at an on-curve point, or between two off-curve ones.
    let s = 0;
    while (s < n && !on(s)) s++;
    const begin = s < n ? pos(s) : mid(pos(0), pos(1));
    if (s === n) s = 0;
    d += `M${pt(begin)}`;
    for (let k = 1; k <= n; k++) {
      const i = s + k;
      if (on(i)) {
        d += `L${pt(pos(i))}`;
      } else {
        const next = on(i + 1) ? pos(i + 1) : mid(pos(i), pos(i + 1));
        d += `Q${pt(pos(i))} ${pt(next)}`;
        if (on(i + 1)) k++;
      }
    }
    d += 'Z';
    first = last + 1;
  }
  return d;
}
