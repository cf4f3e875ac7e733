/*
 * Runs the ZIP reader over archives built in memory: ordinary ones packed by fflate, and misshapen
 * ones from rawZip, sharedStreamZip or edited bytes. The bytes are wrapped by readerOf, opened
 * with openZipArchive and, where content matters, read entry by entry. Faults in the end record,
 * the directory or the spans it states must fail on opening, while faults in an entry's own header
 * or data appear only when that entry is read. Cases of the second kind therefore need the opening
 * to succeed first.
 */
import { Zip, ZipDeflate, strToU8, zipSync } from 'fflate';

import type { FileReader } from '../platform/files';
import { rawZip, sharedStreamZip } from './testing/rawZip';
import { ArchiveRefusedError, CorruptArchiveError, crc32, openZipArchive } from './zipArchive';

function readerOf(bytes: Uint8Array): FileReader {
  return {
    size: bytes.length,
    // slice clamps at the end of the bytes, so a read past it comes back short instead of
    // throwing, and the archive code has to notice the length itself.
    read: async (offset, length) => bytes.slice(offset, offset + length),
    close() {},
  };
}

async function unpackAll(bytes: Uint8Array): Promise<Record<string, string>> {
  const archive = await openZipArchive(readerOf(bytes));
  const out: Record<string, string> = {};
  for (const entry of archive.entries) {
    // Folder entries are skipped because zipSync adds them for nested objects and the streamed
    // archive has none; one expected object then fits both.
    if (!entry.isDirectory) out[entry.name] = new TextDecoder().decode(await archive.read(entry));
  }
  return out;
}

/** An archive written the streaming way: sizes and checksums follow each entry's data. */
function streamedZip(files: Record<string, string>): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [name, text] of Object.entries(files)) {
    const entry = new ZipDeflate(name, { level: 6 });
    // The entry gets its output handler from add, so pushing data before this would throw.
    zip.add(entry);
    entry.push(strToU8(text), true);
  }
  // ZipDeflate works synchronously, so once end returns the callback has delivered the directory
  // too and the chunks can be joined.
  zip.end();
  const out = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Offset of the first entry's data in an archive made by zipSync. */
function firstDataOffset(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // The fixed header is 30 bytes, with the name length at 26 and the extra field length at 28. For
  // 'NDVI/1.png' without an extra field the data starts at 30 + 10 + 0 = 40.
  return 30 + view.getUint16(26, true) + view.getUint16(28, true);
}

/** Bytes that do not compress, the same in every run. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the low 32 bits exact; an ordinary product could pass 2^53 and lose them.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short periods,
    // which deflate could exploit.
    out[i] = state >>> 24;
  }
  return out;
}

describe('crc32', () => {
  // The lengths cover both loops of crc32: one byte uses only the tail loop, nine bytes make one
  // pass of eight plus one, and 43 make five passes plus three. Empty input skips both and gives
  // 0.
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard value', (text, expected) => {
    expect(crc32(strToU8(text))).toBe(expected);
  });
});

describe('openZipArchive', () => {
  // The empty third file makes every way of packing return a zero-length entry as well.
  const files = { 'NDVI/1.png': 'one'.repeat(500), 'NDVI Diff/2.png': 'two', 'RGB/3.png': '' };

  it.each([
    [
      'deflated entries',
      zipSync({
        NDVI: { '1.png': strToU8(files['NDVI/1.png']) },
        'NDVI Diff': { '2.png': strToU8('two') },
        RGB: { '3.png': strToU8('') },
      }),
    ],
    [
      'stored entries, as the demo server packs PNGs',
      zipSync({
        NDVI: { '1.png': [strToU8(files['NDVI/1.png']), { level: 0 }] },
        'NDVI Diff': { '2.png': [strToU8('two'), { level: 0 }] },
        RGB: { '3.png': [strToU8(''), { level: 0 }] },
      }),
    ],
    ['entries whose sizes follow their data', streamedZip(files)],
  ])('reads %s', async (_label, bytes) => {
    expect(await unpackAll(bytes)).toEqual(files);
  });

  it('lists folder entries as folders, in archive order', async () => {
    const archive = await openZipArchive(readerOf(zipSync({ NDVI: { '1.png': strToU8('x') } })));
    expect(archive.entries.map((entry) => [entry.name, entry.isDirectory])).toEqual([
      ['NDVI/', true],
      ['NDVI/1.png', false],
    ]);
  });

  it('reads only the bytes each step needs', async () => {
    const bytes = zipSync(
      Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`NDVI/${i}.png`, noise(20_000, i)])),
    );
    let largest = 0;
    const reader = readerOf(bytes);
    const counting: FileReader = {
      ...reader,
      read: (offset, length) => {
        largest = Math.max(largest, length);
        return reader.read(offset, length);
      },
    };
    const archive = await openZipArchive(counting);
    for (const entry of archive.entries) await archive.read(entry);
    // The archive is about 1 MB, so the limit is about 250 KB. The largest read should be the
    // tail, at most 22 + 65,535 = 65,557 bytes, against some 20 KB for an entry. Compressible
    // content would shrink the archive until the tail alone broke the limit, hence the noise.
    expect(largest).toBeLessThan(bytes.length / 4);
  });

  describe('damaged archives', () => {
    const good = zipSync({ NDVI: { '1.png': strToU8('satellite '.repeat(200)) } });

    // One lost byte is enough: the search starts 22 bytes before the end, which is now one byte
    // ahead of the end record, and moves only backwards.
    it.each([
      ['cut short', good.slice(0, Math.floor(good.length / 2))],
      ['missing its last byte', good.slice(0, good.length - 1)],
      ['empty', new Uint8Array()],
      ['not an archive at all', strToU8('<html>Not found</html>'.repeat(10))],
    ])('an archive %s cannot be opened', async (_label, bytes) => {
      await expect(openZipArchive(readerOf(bytes))).rejects.toBeInstanceOf(CorruptArchiveError);
    });

    it('an entry whose data was changed fails its checksum', async () => {
      // Stored rather than deflated, so the flipped byte reaches the checksum instead of upsetting
      // the inflater first.
      const stored = zipSync({ 'NDVI/1.png': [strToU8('abcdefgh'), { level: 0 }] });
      const damaged = stored.slice();
      const at = firstDataOffset(damaged) + 3;
      damaged[at] = (damaged[at] as number) ^ 0xff;
      const archive = await openZipArchive(readerOf(damaged));
      await expect(archive.read(archive.entries[0]!)).rejects.toThrow(/checksum/);
    });

    it.each([
      ['smaller', -1],
      ['larger', +1],
    ])('a deflated entry whose stated size is %s than its content is refused', async (_label, delta) => {
      const bytes = zipSync({ 'NDVI/1.png': strToU8('0'.repeat(10_000)) });
      const archive = await openZipArchive(readerOf(bytes));
      const entry = archive.entries[0]!;
      // read takes the sizes from the entry it is handed and finds the span by header offset, so
      // an altered copy works. Stating 9,999 overflows the output; stating 10,001 leaves it one
      // byte short.
      await expect(
        archive.read({ ...entry, uncompressedSize: entry.uncompressedSize + delta }),
      ).rejects.toBeInstanceOf(CorruptArchiveError);
    });

    it('an entry inflating far past its stated size is refused', async () => {
      // 4 MB of zeros deflate to about 4 KB; the entry claims 10 bytes.
      const bomb = zipSync({ 'NDVI/1.png': new Uint8Array(4 * 1024 * 1024) });
      const archive = await openZipArchive(readerOf(bomb));
      // The compressed data fits one 64 KB slice, so it is pushed whole and the bound is checked
      // right after. Matching the message tells this from the failure for ending short.
      await expect(archive.read({ ...archive.entries[0]!, uncompressedSize: 10 })).rejects.toThrow(
        /past its stated size/,
      );
    });
  });

  describe('entry counts', () => {
    const emptyEntries = (count: number) =>
      rawZip(Array.from({ length: count }, (_, i) => ({ name: `NDVI/${i}.png` })));

    it('reads 65,535 entries as a plain count, not as ZIP64', async () => {
      // The limit equals the count because only a larger count is refused. 0xffff also saturates
      // the count field, which alone must not be taken for ZIP64.
      const archive = await openZipArchive(readerOf(emptyEntries(0xffff)), { maxEntries: 0xffff });
      expect(archive.entries).toHaveLength(0xffff);
      expect(archive.entries[0xfffe]!.name).toBe('NDVI/65534.png');
    });

    it('refuses an archive listing more entries than the bound before reading its directory', async () => {
      const bytes = emptyEntries(4);
      const reads: number[] = [];
      const reader = readerOf(bytes);
      const watched: FileReader = {
        ...reader,
        read: (offset, length) => {
          reads.push(length);
          return reader.read(offset, length);
        },
      };
      await expect(openZipArchive(watched, { maxEntries: 3 })).rejects.toBeInstanceOf(ArchiveRefusedError);
      // The single read is the file's tail, which holds the entry count; reading the directory
      // would be a second one.
      expect(reads).toHaveLength(1);
      await expect(openZipArchive(readerOf(bytes), { maxEntries: 4 })).resolves.toBeDefined();
    });

    it('refuses a ZIP64 archive, told by its locator', async () => {
      const bytes = emptyEntries(2);
      // rawZip writes no archive comment, so the end record is exactly the last 22 bytes.
      const end = bytes.length - 22;
      const locator = new Uint8Array(20);
      new DataView(locator.buffer).setUint32(0, 0x07064b50, true);
      const zip64 = new Uint8Array(bytes.length + 20);
      zip64.set(bytes.subarray(0, end));
      zip64.set(locator, end);
      zip64.set(bytes.subarray(end), end + 20);
      const view = new DataView(zip64.buffer);
      // Both counts are raised together, since unequal ones would be refused as a split archive
      // before the locator is looked at.
      view.setUint16(end + 20 + 8, 0xffff, true);
      view.setUint16(end + 20 + 10, 0xffff, true);
      await expect(openZipArchive(readerOf(zip64))).rejects.toThrow(/ZIP64/);
    });
  });

  describe('overlapping entries', () => {
    // In the first row all headers share offset 0, so the first span already passes the start of
    // the next. In the second, the stated size puts the end at 30 + 10 + 40 = 80, while the next
    // header stands at 30 + 10 + 5 = 45.
    it.each([
      [
        '32 names for one deflate stream',
        sharedStreamZip(
          new Uint8Array(64 * 1024),
          Array.from({ length: 32 }, (_, i) => `NDVI/${i}.png`),
        ),
      ],
      [
        'an entry whose data reaches into the next entry',
        rawZip([
          { name: 'NDVI/1.png', content: strToU8('first'), statedCompressedSize: 40 },
          { name: 'NDVI/2.png', content: strToU8('second') },
        ]),
      ],
    ])('%s: the archive is refused', async (_label, bytes) => {
      await expect(openZipArchive(readerOf(bytes))).rejects.toThrow(/overlaps/);
    });

    it('an entry whose local extra field runs its data into the next entry is refused when read', async () => {
      const bytes = rawZip([
        { name: 'NDVI/1.png', content: strToU8('first entry') },
        { name: 'NDVI/2.png', content: strToU8('second') },
      ]);
      // Claim an extra field in the first local header: its data now starts later and ends inside the second entry.
      new DataView(bytes.buffer).setUint16(28, 8, true);
      // Opening succeeds because it counts only the name: 30 + 10 + 11 = 51, just where the second
      // header begins. With the 8 extra bytes the data would run from 48 to 59, past 51.
      const archive = await openZipArchive(readerOf(bytes));
      await expect(archive.read(archive.entries[0]!)).rejects.toThrow(/runs into the next entry/);
      // The span is checked per entry, so the intact neighbour stays readable.
      await expect(archive.read(archive.entries[1]!)).resolves.toEqual(strToU8('second'));
    });
  });
});
