// A ZIP reader over random-access reads: the central directory is read from
// the end of the file and each entry is read, inflated and checked on its own,
// so a large archive is never held in memory whole and nothing is written
// before its entry has proved intact.
import { Inflate, strFromU8 } from 'fflate';

import type { FileReader } from '../platform/files';

export interface ZipEntry {
  /** The entry's path as written in the archive. */
  name: string;
  isDirectory: boolean;
  /** 0 stored, 8 deflated; anything else cannot be read. */
  method: number;
  encrypted: boolean;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
}

export interface ZipArchive {
  readonly size: number;
  /** Every entry in archive order, folders included. */
  readonly entries: readonly ZipEntry[];
  /** The entry's content, inflated and checked against its size and checksum. */
  read(entry: ZipEntry): Promise<Uint8Array>;
}

/** The archive as a whole asks for more than the phone will unpack or store. */
export class ArchiveRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveRefusedError';
  }
}

/** The bytes are not a whole, readable ZIP archive (truncated, damaged, or of a kind we do not read). */
export class CorruptArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CorruptArchiveError';
  }
}

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_LOCATOR_SIZE = 20;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const MAX_COMMENT = 0xffff;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
// Compressed input is fed in slices this size, so that a lying size field can
// make one step produce at most about a thousand times this much output before
// the bound is checked.
const INFLATE_SLICE = 64 * 1024;

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] as number) | ((bytes[at + 1] as number) << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0;
}

// --- CRC-32 (slicing by eight) ------------------------------------------------

const CRC_TABLES = (() => {
  const tables = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const previous = tables[(k - 1) * 256 + n] as number;
      tables[k * 256 + n] = (previous >>> 8) ^ (tables[previous & 0xff] as number);
    }
  }
  return tables;
})();

export function crc32(data: Uint8Array): number {
  const t = CRC_TABLES;
  let c = -1;
  let i = 0;
  const whole = data.length - (data.length % 8);
  for (; i < whole; i += 8) {
    c ^=
      (data[i] as number) |
      ((data[i + 1] as number) << 8) |
      ((data[i + 2] as number) << 16) |
      ((data[i + 3] as number) << 24);
    const high =
      (data[i + 4] as number) |
      ((data[i + 5] as number) << 8) |
      ((data[i + 6] as number) << 16) |
      ((data[i + 7] as number) << 24);
    c =
      (t[1792 + (c & 0xff)] as number) ^
      (t[1536 + ((c >>> 8) & 0xff)] as number) ^
      (t[1280 + ((c >>> 16) & 0xff)] as number) ^
      (t[1024 + (c >>> 24)] as number) ^
      (t[768 + (high & 0xff)] as number) ^
      (t[512 + ((high >>> 8) & 0xff)] as number) ^
      (t[256 + ((high >>> 16) & 0xff)] as number) ^
      (t[high >>> 24] as number);
  }
  for (; i < data.length; i++) c = (t[(c ^ (data[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}

// --- reading ------------------------------------------------------------------

/** Inflates into exactly `size` bytes; more or fewer means the entry is damaged or lies about its size. */
function inflateExactly(compressed: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let filled = 0;
  let overflow = false;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (filled + chunk.length > size) overflow = true;
    else {
      out.set(chunk, filled);
      filled += chunk.length;
    }
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < compressed.length || at === 0; at += INFLATE_SLICE) {
      const end = Math.min(at + INFLATE_SLICE, compressed.length);
      inflater.push(compressed.subarray(at, end), end >= compressed.length);
      if (overflow) throw new CorruptArchiveError('entry inflates past its stated size');
      if (end >= compressed.length) break;
    }
  } catch (error) {
    if (error instanceof CorruptArchiveError) throw error;
    throw new CorruptArchiveError(
      `entry does not inflate: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (!ended || filled !== size) throw new CorruptArchiveError('entry inflates short of its stated size');
  return out;
}

function findEndOfCentralDirectory(tail: Uint8Array): number {
  // The record is the last thing in the file, followed only by its comment, so
  // the one whose comment reaches exactly to the end is the real one.
  for (let at = tail.length - EOCD_SIZE; at >= 0; at--) {
    if (u32(tail, at) === EOCD_SIGNATURE && at + EOCD_SIZE + u16(tail, at + 20) === tail.length) return at;
  }
  return -1;
}

export interface OpenOptions {
  /**
   * Entries (folders included) past which the archive is refused before its
   * directory is read: every entry costs a read, a write and a folder check,
   * so the count is what bounds the time an archive takes.
   */
  maxEntries?: number;
}

/**
 * Each entry's span, from its local header to the end of its data, must end
 * before the next one begins. Entries that share bytes (one deflate stream
 * quoted by many headers, the classic way to make a small archive inflate to
 * gigabytes) are refused outright. Only the name is counted in the local
 * header here, as its extra field may differ from the directory's; `read`
 * checks the exact span. Returns, by header offset, where each span must end.
 */
function spanLimits(entries: readonly ZipEntry[], nameLengths: readonly number[], centralOffset: number) {
  const order = entries.map((_, index) => index);
  order.sort(
    (a, b) => (entries[a] as ZipEntry).localHeaderOffset - (entries[b] as ZipEntry).localHeaderOffset,
  );
  const limits = new Map<number, number>();
  for (let k = 0; k < order.length; k++) {
    const index = order[k] as number;
    const entry = entries[index] as ZipEntry;
    const next =
      k + 1 < order.length ? (entries[order[k + 1] as number] as ZipEntry).localHeaderOffset : centralOffset;
    const least =
      entry.localHeaderOffset + LOCAL_SIZE + (nameLengths[index] as number) + entry.compressedSize;
    if (least > next) throw new CorruptArchiveError(`entry ${entry.name} overlaps the next one`);
    limits.set(entry.localHeaderOffset, next);
  }
  return limits;
}

function hasZip64Locator(tail: Uint8Array, eocd: number): boolean {
  const at = eocd - ZIP64_LOCATOR_SIZE;
  return at >= 0 && u32(tail, at) === ZIP64_LOCATOR_SIGNATURE;
}

export async function openZipArchive(
  reader: FileReader,
  { maxEntries }: OpenOptions = {},
): Promise<ZipArchive> {
  const size = reader.size;
  if (size < EOCD_SIZE) throw new CorruptArchiveError('too short to be an archive');
  const tailLength = Math.min(size, EOCD_SIZE + MAX_COMMENT);
  const tailStart = size - tailLength;
  const tail = await reader.read(tailStart, tailLength);
  const eocd = findEndOfCentralDirectory(tail);
  if (eocd < 0) throw new CorruptArchiveError('no end of central directory (truncated?)');

  const diskNumber = u16(tail, eocd + 4);
  const centralDisk = u16(tail, eocd + 6);
  const entriesHere = u16(tail, eocd + 8);
  const entryCount = u16(tail, eocd + 10);
  const centralSize = u32(tail, eocd + 12);
  const centralOffset = u32(tail, eocd + 16);
  if (diskNumber !== 0 || centralDisk !== 0 || entriesHere !== entryCount) {
    throw new CorruptArchiveError('split archives are not read');
  }
  // A saturated field only means ZIP64 when the ZIP64 locator stands right
  // before the record: 65,535 entries fit the field and are a plain count.
  const saturated = entryCount === 0xffff || centralSize === 0xffffffff || centralOffset === 0xffffffff;
  if (saturated && hasZip64Locator(tail, eocd)) throw new CorruptArchiveError('ZIP64 archives are not read');
  if (maxEntries !== undefined && entryCount > maxEntries) {
    throw new ArchiveRefusedError(`archive lists ${entryCount} entries, more than ${maxEntries}`);
  }
  const eocdOffset = tailStart + eocd;
  if (centralOffset + centralSize > eocdOffset)
    throw new CorruptArchiveError('central directory out of range');

  const central = await reader.read(centralOffset, centralSize);
  if (central.length !== centralSize) throw new CorruptArchiveError('central directory cut short');
  const entries: ZipEntry[] = [];
  const nameLengths: number[] = [];
  // The local header's length as the directory suggests it (writers mostly
  // repeat the same name and extra field there), so that header and data come
  // in one read: on the web every read is a round trip to the browser's store.
  const headerGuesses = new Map<number, number>();
  let at = 0;
  for (let index = 0; index < entryCount; index++) {
    if (at + CENTRAL_SIZE > central.length || u32(central, at) !== CENTRAL_SIGNATURE) {
      throw new CorruptArchiveError('damaged central directory');
    }
    const flags = u16(central, at + 8);
    const nameLength = u16(central, at + 28);
    const extraLength = u16(central, at + 30);
    const commentLength = u16(central, at + 32);
    const next = at + CENTRAL_SIZE + nameLength + extraLength + commentLength;
    if (next > central.length) throw new CorruptArchiveError('damaged central directory');
    const nameBytes = central.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength);
    const name = strFromU8(nameBytes, (flags & FLAG_UTF8) === 0);
    entries.push({
      name,
      isDirectory: name.endsWith('/'),
      method: u16(central, at + 10),
      encrypted: (flags & FLAG_ENCRYPTED) !== 0,
      crc32: u32(central, at + 16),
      compressedSize: u32(central, at + 20),
      uncompressedSize: u32(central, at + 24),
      localHeaderOffset: u32(central, at + 42),
    });
    nameLengths.push(nameLength);
    headerGuesses.set(u32(central, at + 42), LOCAL_SIZE + nameLength + extraLength);
    at = next;
  }
  const spanEnds = spanLimits(entries, nameLengths, centralOffset);

  return {
    size,
    entries,
    async read(entry) {
      if (entry.encrypted || (entry.method !== 0 && entry.method !== 8)) {
        throw new CorruptArchiveError(`entry ${entry.name} uses a method we do not read`);
      }
      const spanEnd = spanEnds.get(entry.localHeaderOffset) ?? centralOffset;
      const guess = headerGuesses.get(entry.localHeaderOffset) ?? LOCAL_SIZE;
      const first = await reader.read(
        entry.localHeaderOffset,
        Math.max(LOCAL_SIZE, Math.min(guess + entry.compressedSize, spanEnd - entry.localHeaderOffset)),
      );
      if (first.length < LOCAL_SIZE || u32(first, 0) !== LOCAL_SIGNATURE) {
        throw new CorruptArchiveError(`entry ${entry.name} has no local header`);
      }
      const headerLength = LOCAL_SIZE + u16(first, 26) + u16(first, 28);
      const dataStart = entry.localHeaderOffset + headerLength;
      if (dataStart + entry.compressedSize > spanEnd) {
        throw new CorruptArchiveError(
          `entry ${entry.name} runs into the next entry or past the archive's data`,
        );
      }
      const compressed =
        headerLength + entry.compressedSize <= first.length
          ? first.subarray(headerLength, headerLength + entry.compressedSize)
          : await reader.read(dataStart, entry.compressedSize);
      if (compressed.length !== entry.compressedSize)
        throw new CorruptArchiveError(`entry ${entry.name} cut short`);
      let content: Uint8Array;
      if (entry.method === 0) {
        if (entry.compressedSize !== entry.uncompressedSize) {
          throw new CorruptArchiveError(`stored entry ${entry.name} has two sizes`);
        }
        content = compressed;
      } else {
        content = inflateExactly(compressed, entry.uncompressedSize);
      }
      if (crc32(content) !== entry.crc32)
        throw new CorruptArchiveError(`entry ${entry.name} fails its checksum`);
      return content;
    },
  };
}
