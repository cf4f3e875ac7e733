// ZIP archives written byte by byte for tests: large counts of entries in
// milliseconds, and the hostile shapes no archiver would write (headers that
// share one deflate stream, sizes that reach into the next entry).
import { deflateSync, strToU8 } from 'fflate';

import { crc32 } from '../zipArchive';

export interface RawEntry {
  name: string;
  content?: Uint8Array;
  /** Deflate the content; stored otherwise. */
  deflate?: boolean;
  /** The compressed size both headers state, in place of the true one. */
  statedCompressedSize?: number;
}

interface Central {
  name: Uint8Array;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

const LOCAL = 30;
const CENTRAL = 46;
const END = 22;

function writeLocal(view: DataView, bytes: Uint8Array, at: number, entry: Central): number {
  view.setUint32(at, 0x04034b50, true);
  view.setUint16(at + 4, 20, true);
  view.setUint16(at + 6, 0x800, true);
  view.setUint16(at + 8, entry.method, true);
  view.setUint32(at + 14, entry.crc, true);
  view.setUint32(at + 18, entry.compressedSize, true);
  view.setUint32(at + 22, entry.size, true);
  view.setUint16(at + 26, entry.name.length, true);
  bytes.set(entry.name, at + LOCAL);
  return at + LOCAL + entry.name.length;
}

function writeCentral(view: DataView, bytes: Uint8Array, at: number, entry: Central): number {
  view.setUint32(at, 0x02014b50, true);
  view.setUint16(at + 4, 20, true);
  view.setUint16(at + 6, 20, true);
  view.setUint16(at + 8, 0x800, true);
  view.setUint16(at + 10, entry.method, true);
  view.setUint32(at + 16, entry.crc, true);
  view.setUint32(at + 20, entry.compressedSize, true);
  view.setUint32(at + 24, entry.size, true);
  view.setUint16(at + 28, entry.name.length, true);
  view.setUint32(at + 42, entry.offset, true);
  bytes.set(entry.name, at + CENTRAL);
  return at + CENTRAL + entry.name.length;
}

/** Local headers with their data (for the entries that have data here), then the directory of all. */
function assemble(centrals: readonly Central[], data: ReadonlyMap<Central, Uint8Array>): Uint8Array {
  let size = END;
  for (const entry of centrals) {
    size += CENTRAL + entry.name.length;
    const content = data.get(entry);
    if (content) size += LOCAL + entry.name.length + content.length;
  }
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const entry of centrals) {
    const content = data.get(entry);
    if (!content) continue;
    at = writeLocal(view, bytes, at, entry);
    bytes.set(content, at);
    at += content.length;
  }
  const centralOffset = at;
  for (const entry of centrals) at = writeCentral(view, bytes, at, entry);
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, centrals.length, true);
  view.setUint16(at + 10, centrals.length, true);
  view.setUint32(at + 12, at - centralOffset, true);
  view.setUint32(at + 16, centralOffset, true);
  return bytes;
}

/** An archive of the entries in order, each with its local header and data. */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const centrals: Central[] = [];
  const data = new Map<Central, Uint8Array>();
  let offset = 0;
  for (const { name, content = new Uint8Array(), deflate = false, statedCompressedSize } of entries) {
    const packed = deflate ? deflateSync(content) : content;
    const central: Central = {
      name: strToU8(name),
      method: deflate ? 8 : 0,
      crc: crc32(content),
      compressedSize: statedCompressedSize ?? packed.length,
      size: content.length,
      offset,
    };
    centrals.push(central);
    data.set(central, packed);
    offset += LOCAL + central.name.length + packed.length;
  }
  return assemble(centrals, data);
}

/**
 * One deflated entry whose local header and data are named by every one of
 * the names in the directory: each name inflates the same stream again.
 */
export function sharedStreamZip(content: Uint8Array, names: readonly string[]): Uint8Array {
  const first: Central = {
    name: strToU8(names[0] ?? 'x'),
    method: 8,
    crc: crc32(content),
    compressedSize: 0,
    size: content.length,
    offset: 0,
  };
  const packed = deflateSync(content);
  first.compressedSize = packed.length;
  const centrals = [first, ...names.slice(1).map((name) => ({ ...first, name: strToU8(name) }))];
  return assemble(centrals, new Map([[first, packed]]));
}
