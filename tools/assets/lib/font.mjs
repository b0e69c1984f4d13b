import { Buffer } from 'node:buffer';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Unpacks a WOFF 1.0 file into the plain sfnt (TTF/OTF) bytes that resvg can load.
 * WOFF1 is only the sfnt tables, each optionally zlib-compressed, behind a small header.
 * @param {Buffer} woff
 * @returns {Buffer}
 */
export function woffToSfnt(woff) {
  if (woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`table ${tag} has the wrong length`);
    tables.push({ tag, checksum, data });
  }
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const headerSize = 12 + 16 * numTables;
  const pad4 = (/** @type {number} */ n) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + pad4(t.data.length), headerSize);
  const out = Buffer.alloc(total);
  let entrySelector = 0;
  while (1 << (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = (1 << entrySelector) * 16;
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.write(t.tag, at, 'latin1');
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += pad4(t.data.length);
  });
  return out;
}

/** @type {string | undefined} */
let cached;

/**
 * Writes Montserrat Black Italic as a TTF into the temp folder (once per run) and returns its path.
 * @returns {string}
 */
export function montserratBlackItalic() {
  if (cached) return cached;
  const url = new URL(
    '../../../node_modules/@fontsource/montserrat/files/montserrat-latin-900-italic.woff',
    import.meta.url,
  );
  const ttf = woffToSfnt(readFileSync(url));
  // One fixed temp file, rewritten each run, so runs do not pile up copies. Written aside and
  // renamed into place, so a run going on at the same time never reads a half-written font.
  const path = join(tmpdir(), 'zelvar-montserrat-900-italic.ttf');
  const part = `${path}.${process.pid}.part`;
  writeFileSync(part, ttf);
  renameSync(part, path);
  cached = path;
  return cached;
}
