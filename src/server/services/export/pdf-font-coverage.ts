/** Which characters one face of a font file has a glyph for. */
export interface FontCoverage {
  has(codePoint: number): boolean;
}

/** Raised for a file that is not a TrueType or OpenType font, or a collection without the named face. */
export class FontFileException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFileException';
  }
}

type Tables = Map<string, { offset: number; length: number }>;

function tablesAt(view: DataView, offset: number): Tables {
  const tables: Tables = new Map();
  const count = view.getUint16(offset + 4);
  for (let i = 0; i < count; i++) {
    const record = offset + 12 + i * 16;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => view.getUint8(record + k)));
    tables.set(tag, { offset: view.getUint32(record + 8), length: view.getUint32(record + 12) });
  }
  return tables;
}

/** The PostScript name (name id 6) of a face, from its Windows or Macintosh record. */
function postscriptNameOf(view: DataView, tables: Tables): string | null {
  const name = tables.get('name');
  if (!name) return null;
  const count = view.getUint16(name.offset + 2);
  const strings = name.offset + view.getUint16(name.offset + 4);
  for (let i = 0; i < count; i++) {
    const record = name.offset + 6 + i * 12;
    if (view.getUint16(record + 6) !== 6) continue;
    const platform = view.getUint16(record);
    const length = view.getUint16(record + 8);
    const start = strings + view.getUint16(record + 10);
    if (platform === 3 || platform === 0) {
      let text = '';
      for (let k = 0; k + 1 < length; k += 2) text += String.fromCharCode(view.getUint16(start + k));
      return text;
    }
    if (platform === 1) return String.fromCharCode(...new Uint8Array(view.buffer, view.byteOffset + start, length));
  }
  return null;
}

/** The table directory of the face: the file's only one, or the collection's face with the PostScript name. */
function faceTables(view: DataView, postscriptName: string | undefined): Tables {
  if (view.getUint32(0) !== 0x74746366 /* ttcf */) return tablesAt(view, 0);
  const faces = view.getUint32(8);
  for (let i = 0; i < faces; i++) {
    const tables = tablesAt(view, view.getUint32(12 + i * 4));
    if (postscriptName === undefined || postscriptNameOf(view, tables) === postscriptName) return tables;
  }
  throw new FontFileException(`The font collection has no face named ${postscriptName}`);
}

/** Mapped code point ranges [first, last] of a format 4 subtable (the Basic Multilingual Plane). */
function format4Ranges(view: DataView, table: number): Array<[number, number]> {
  const segments = view.getUint16(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const ranges: Array<[number, number]> = [];
  for (let i = 0; i < segments; i++) {
    const start = view.getUint16(starts + i * 2);
    const end = view.getUint16(ends + i * 2);
    const delta = view.getUint16(deltas + i * 2);
    const rangeOffset = view.getUint16(rangeOffsets + i * 2);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const index = view.getUint16(rangeOffsets + i * 2 + rangeOffset + (code - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph === 0) continue;
      const last = ranges[ranges.length - 1];
      if (last && last[1] === code - 1) last[1] = code;
      else ranges.push([code, code]);
    }
  }
  return ranges;
}

/** Mapped code point ranges of a format 12 subtable (every plane). */
function format12Ranges(view: DataView, table: number): Array<[number, number]> {
  const groups = view.getUint32(table + 12);
  const ranges: Array<[number, number]> = [];
  for (let i = 0; i < groups; i++) {
    const group = table + 16 + i * 12;
    let first = view.getUint32(group);
    const last = view.getUint32(group + 4);
    if (view.getUint32(group + 8) === 0) first++;
    if (first <= last) ranges.push([first, last]);
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

/**
 * The coverage of a face, read from its character map: the full Unicode map (format 12) when the
 * face has one, else the Basic Multilingual Plane map (format 4). `postscriptName` picks the face
 * of a collection (.ttc); without it, its first face.
 */
export function fontCoverage(bytes: Uint8Array, postscriptName?: string): FontCoverage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let ranges: Array<[number, number]> | null = null;
  try {
    const cmap = faceTables(view, postscriptName).get('cmap');
    if (!cmap) throw new FontFileException('The font has no character map');
    const subtables = view.getUint16(cmap.offset + 2);
    let bmp: number | null = null;
    for (let i = 0; i < subtables && ranges === null; i++) {
      const record = cmap.offset + 4 + i * 8;
      const platform = view.getUint16(record);
      const encoding = view.getUint16(record + 2);
      const table = cmap.offset + view.getUint32(record + 4);
      if (platform !== 0 && !(platform === 3 && (encoding === 1 || encoding === 10))) continue;
      const format = view.getUint16(table);
      if (format === 12) ranges = format12Ranges(view, table);
      else if (format === 4) bmp ??= table;
    }
    if (ranges === null && bmp !== null) ranges = format4Ranges(view, bmp);
  } catch (error) {
    if (error instanceof RangeError) throw new FontFileException('The font file is cut short');
    throw error;
  }
  if (ranges === null) throw new FontFileException('The font has no Unicode character map');
  const found = ranges;
  return {
    has(codePoint) {
      let low = 0;
      let high = found.length - 1;
      while (low <= high) {
        const middle = (low + high) >> 1;
        if (codePoint < found[middle][0]) high = middle - 1;
        else if (codePoint > found[middle][1]) low = middle + 1;
        else return true;
      }
      return false;
    },
  };
}
