/*
 * Tests how a ranch's files are kept on the device: unpacking its image archive, storing note
 * photos and re-encoded images, and deleting folders. The platform's file module is replaced by
 * one in memory, so a test puts an answer under an address, runs a job and compares the files left
 * below the ranch folder. The mocks `report` and `saver` catch what a job reports and what it
 * records about the ranch. Files and mocks are shared by the whole module and therefore cleared
 * before each test.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';

import { config } from '../config';
import { appFiles } from '../platform/files';
import { setHandledErrorSink } from '../platform/handledErrors';
import type { RanchNote, SatellitalImage } from '../services/decoders/ranchDecoders';
import {
  archiveEntryTarget,
  buildLocalImagePath,
  clearImageReencoderCache,
  deleteRanchImages,
  downloadFile,
  getCompressedImage,
  InsuranceDirectories,
  keepYieldImage,
  photoExtension,
  reencodeInto,
  removeRanchDirectoryInFileSystem,
  runArchiveJob,
  saveAndExtractZipToRanch,
  setRanchInfoSaver,
  updateRanchNotesImgsWithLocalUrls,
} from './ranchFiles';
import type { MemoryFiles } from './testing/memoryFiles';
import { rawZip, sharedStreamZip } from './testing/rawZip';

// Jest lifts this call above the imports, so the factory cannot use an imported
// `createMemoryFiles` and has to require it inside.
jest.mock('../platform/files', () => {
  const { createMemoryFiles } = jest.requireActual('./testing/memoryFiles');
  return { appFiles: createMemoryFiles() };
});

/**
 * The same instance the code under test writes to; the cast only opens its test side, such as
 * `answers`, `requested`, `written` and `beforeWrite`.
 */
const files = appFiles as MemoryFiles;
const report = jest.fn();
const RANCH = InsuranceDirectories.RANCH_DIRECTORY;
/**
 * The 12 is merely part of the address: the job for ranch 13 further down is served from such an
 * address too.
 */
const media = (name: string) => `${config.backendUrl}/media/insurance/ranch/12/key/${name}`;
/**
 * Never set back between tests: a later save then calls the resolver of a promise that has already
 * settled, which does nothing.
 */
let saved: (() => void) | null = null;
const saver = jest.fn(async (_ranchId: number, _changes: unknown) => {
  saved?.();
});
/** Settles when an archive job next records its images: the job starts on a timer after the call returns. */
const nextSave = () =>
  new Promise<void>((resolve) => {
    saved = resolve;
  });

function image(id: number, band: string): SatellitalImage {
  // `png_url` starts as a backend address, so a local path in a result shows that it was replaced.
  return { id, band, date: '2026-01-10', bounds: null, png_url: media(`satellital/${band}/${id}.png`) };
}

/**
 * Lies directly in a ranch's folder and names the archive's files relative to it, under `files`;
 * one test below writes a damaged one by hand.
 */
const MANIFEST = '.archive-files.json';

/** What lies below a folder, as relative path → text, but for the manifest of archive files. */
function contentsOf(folder: string): Record<string, string> {
  // Pass the folder with its closing slash: `RANCH` yields keys such as "12/NDVI/1.png", and
  // `${RANCH}12/` yields "NDVI/1.png". Without the slash, ranch 1 would also match the files of
  // ranch 12.
  return Object.fromEntries(
    [...files.files.entries()]
      .filter(([path]) => path.startsWith(folder) && !path.endsWith(`/${MANIFEST}`))
      .map(([path, bytes]) => [path.slice(folder.length), new TextDecoder().decode(bytes)]),
  );
}

function serve(name: string, zip: Uint8Array): string {
  const url = media(name);
  files.answers.set(url, { status: 200, body: zip });
  return url;
}

/** The archive with one entry's unpacked size, in both its headers, changed to the given one. */
function withStatedSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // `slice` copies into a buffer of its own that begins at offset 0, so positions in the view
  // equal indexes in the array, and the caller's archive stays as it was.
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  const encoded = strToU8(name);
  // The stated name length is compared as well as the bytes, or an entry whose longer name merely
  // begins with this one would be changed too.
  const named = (at: number, nameAt: number) =>
    encoded.every((byte, index) => copy[nameAt + index] === byte) &&
    view.getUint16(at, true) === encoded.length;
  // Looks for header signatures at every byte instead of following the entries. In a ZIP's local
  // header the name length is at 26, the name at 30 and the unpacked size at 22; in the central
  // directory they are at 28, 46 and 24. Stopping 46 bytes before the end keeps these reads inside
  // the buffer.
  for (let at = 0; at + 46 < copy.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50 && named(at + 26, at + 30)) view.setUint32(at + 22, size, true);
    if (signature === 0x02014b50 && named(at + 28, at + 46)) view.setUint32(at + 24, size, true);
  }
  return copy;
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so one flush lets work that was
 * just released run on to its next real wait.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before each turn, so one that already holds costs no wait. After 200
  // turns the helper throws, which names the trouble sooner than a test timeout would.
  for (let i = 0; i < 200 && !condition(); i++) await flush();
  if (!condition()) throw new Error('condition never held');
}

beforeEach(() => {
  files.reset();
  report.mockClear();
  setHandledErrorSink(report);
  // `mockClear` forgets the calls but keeps the implementation; `mockReset` would also drop the
  // call to `saved`, and `nextSave` would never settle.
  saver.mockClear();
  setRanchInfoSaver(saver);
});

describe('paths', () => {
  it.each([
    [
      'NDVI Diff image 7 of ranch 12',
      `${RANCH}12`,
      { band: 'NDVI Diff', id: 7 },
      `${RANCH}12/NDVI_Diff/7.png`,
    ],
    ['an RGB image', `${RANCH}3`, { band: 'RGB', id: '41' }, `${RANCH}3/RGB/41.png`],
    [
      'a folder with a space',
      'file:///My Docs/Ranch/3',
      { band: 'NDVI', id: 1 },
      'file:///My%20Docs/Ranch/3/NDVI/1.png',
    ],
  ])('%s', (_label, folder, record, expected) => {
    // Two different rules for spaces meet here: in the band they become "_", as in "NDVI_Diff",
    // while in the folder, which is a file URI, they become "%20".
    expect(buildLocalImagePath(folder, record)).toBe(expected);
  });

  // Reserved names count in any letter case but only as the first segment, so "NDVI/notes/1.png"
  // passes while "NOTES/5/image_1.jpg" does not. A leading backslash makes a name absolute;
  // further in, as in "..\escape.png", it is an unsafe character. Percent signs are refused
  // outright, so "%2e%2e" never gets the chance to be read as "..".
  it.each([
    ['NDVI/1.png', { path: 'NDVI/1.png' }],
    ['NDVI Diff/7.png', { path: 'NDVI_Diff/7.png' }],
    ['readme.txt', { path: 'readme.txt' }],
    ['../escape.png', { refused: 'parent' }],
    ['NDVI/../../escape.png', { refused: 'parent' }],
    ['NDVI/./1.png', { refused: 'parent' }],
    ['/tmp/evil.png', { refused: 'absolute' }],
    ['\\tmp\\evil.png', { refused: 'absolute' }],
    ['C:/evil.png', { refused: 'absolute' }],
    ['file:///etc/evil.png', { refused: 'absolute' }],
    ['NDVI//1.png', { refused: 'empty segment' }],
    ['..\\escape.png', { refused: 'unsafe character' }],
    ['NDVI/%2e%2e/%2e%2e/escape.png', { refused: 'unsafe character' }],
    ['NDVI/1.png?x', { refused: 'unsafe character' }],
    ['NDVI/1.png#/../x', { refused: 'unsafe character' }],
    ['notes/5/image_1.jpg', { refused: 'reserved' }],
    ['.unpacking/NDVI/1.png', { refused: 'reserved' }],
    ['NOTES/5/image_1.jpg', { refused: 'reserved' }],
    ['Notes', { refused: 'reserved' }],
    ['.Unpacking/NDVI/1.png', { refused: 'reserved' }],
    ['.ARCHIVE-FILES.json', { refused: 'reserved' }],
    ['NDVI/notes/1.png', { path: 'NDVI/notes/1.png' }],
  ])('the entry %j is written at %j', (name, expected) => {
    expect(archiveEntryTarget(name)).toEqual(expected);
  });

  // The extension comes from the path alone: the dots and slashes in "?next=a.b/../../x" must not
  // reach a file name. A missing or empty extension becomes "jpg", and the letter case of a given
  // one is kept.
  it.each([
    ['https://h.example/a/photo.png?X-Signature=abc', 'png'],
    ['https://h.example/a/photo.JPEG', 'JPEG'],
    ['https://h.example/a/photo', 'jpg'],
    ['https://h.example/a/photo.', 'jpg'],
    ['https://h.example/photo?next=a.b/../../x', 'jpg'],
  ])('a photo at %s is stored with the extension %s', (address, extension) => {
    expect(photoExtension(address)).toBe(extension);
  });
});

describe('saveAndExtractZipToRanch', () => {
  const images = [image(1, 'NDVI'), image(2, 'NDVI Diff'), image(3, 'RGB')];
  // Level 0 stores the RGB entry unpacked while the other two are deflated, so both ways of
  // packing are read. The band with a space checks the renaming to "NDVI_Diff".
  const goodTree: Zippable = {
    NDVI: { '1.png': strToU8('ndvi 1') },
    'NDVI Diff': { '2.png': strToU8('diff 2') },
    RGB: { '3.png': [strToU8('rgb 3'), { level: 0 }] },
  };

  it('returns the local locations at once and unpacks the archive afterwards', async () => {
    const url = serve('satellital.zip', zipSync(goodTree));
    // Taken before the call that starts the job, so that the save cannot happen before anyone
    // listens for it.
    const recorded = nextSave();
    const local = await saveAndExtractZipToRanch(12, images, url, '2026-01-12T10:00:00');

    expect(local.map((entry) => entry.png_url)).toEqual([
      `${RANCH}12/NDVI/1.png`,
      `${RANCH}12/NDVI_Diff/2.png`,
      `${RANCH}12/RGB/3.png`,
    ]);
    // The local paths are promised before a single byte is fetched: at this point the files they
    // name do not exist yet.
    expect(files.requested).toEqual([]);

    await recorded;
    expect(contentsOf(RANCH)).toEqual({
      '12/NDVI/1.png': 'ndvi 1',
      '12/NDVI_Diff/2.png': 'diff 2',
      '12/RGB/3.png': 'rgb 3',
    });
    // What is recorded is the same list the caller received, and only after unpacking, so the
    // record never points at images that are still to come.
    expect(saver).toHaveBeenCalledWith(12, {
      satellitalImages: local,
      zipUrlWithImages: url,
      zipLastUpdated: '2026-01-12T10:00:00',
    });
    // Every file written during the job was inside the ranch's folder or the archive itself.
    expect(files.written.every((path) => path.startsWith(`${RANCH}12/`) || path === `${RANCH}12.zip`)).toBe(
      true,
    );
  });

  it('without an archive address downloads nothing and records nothing', async () => {
    await expect(runArchiveJob(12, images, null, null)).resolves.toBe('no archive');
    expect(files.requested).toEqual([]);
    expect(saver).not.toHaveBeenCalled();
  });

  it('writes the good entries of a hostile archive and nothing else, and reports the rest', async () => {
    // Four entries are added to the three good ones, each to be refused for a different reason.
    // The job still ends as "saved": a refused entry costs only itself, not the whole archive.
    const hostile = zipSync({
      ...goodTree,
      '../escape.png': strToU8('escaped'),
      '/tmp/evil.png': strToU8('evil'),
      NDVI_big: { 'huge.png': strToU8('stands for 33 MB') },
      'notes/5/image_1.jpg': strToU8('not a photo of ours'),
    });
    // Past the bound on one entry, as its headers say; the bound is judged on them.
    const url = serve('satellital.zip', withStatedSize(hostile, 'NDVI_big/huge.png', 33 * 1024 * 1024));

    await expect(runArchiveJob(12, images, url, '2026-01-12T10:00:00')).resolves.toBe('saved');

    expect(contentsOf(RANCH)).toEqual({
      '12/NDVI/1.png': 'ndvi 1',
      '12/NDVI_Diff/2.png': 'diff 2',
      '12/RGB/3.png': 'rgb 3',
    });
    // `contentsOf` shows only what is left at the end. `written` also holds files that were
    // removed since, such as the downloaded "12.zip", so a stray file that was written and then
    // deleted would still be found here.
    const outside = files.written.filter(
      (path) => !path.startsWith(`${RANCH}12/`) && path !== `${RANCH}12.zip`,
    );
    expect(outside).toEqual([]);
    expect(files.written.some((path) => /escape|evil|huge|image_1/.test(path))).toBe(false);
    // One report covers the whole archive, with all four refusals in its message, rather than one
    // report per entry.
    expect(report).toHaveBeenCalledTimes(1);
    const [error, context] = report.mock.calls[0] as [Error, Record<string, string>];
    expect(context).toEqual({ area: 'ranch files', ranchId: '12' });
    expect(error.message).toMatch(/^Ranch archive: 4 entries refused/);
    for (const refused of [
      '"../escape.png" (parent)',
      '"/tmp/evil.png" (absolute)',
      '"NDVI_big/huge.png" (too large)',
      '"notes/5/image_1.jpg" (reserved)',
    ]) {
      expect(error.message).toContain(refused);
    }
    expect(saver).toHaveBeenCalledTimes(1);
  });

  describe('an archive that cannot be unpacked leaves the previous images in place', () => {
    // The directory of a ZIP stands at its end, so keeping the first 60% of the bytes loses it.
    // "NDVI/9.png" is not in the first archive, so a partial unpacking would show up as an
    // additional file.
    const newer = zipSync({
      NDVI: { '1.png': strToU8('newer ndvi 1'.repeat(50)), '9.png': strToU8('newer 9') },
    });
    // The good entry comes first, so the damage is met only in the second. That one is stored
    // unpacked: changing a byte then leaves the structure readable, and only the checksum can
    // tell.
    const damagedEntry = (() => {
      const copy = zipSync({
        'NDVI/9.png': strToU8('newer 9'),
        'NDVI/1.png': [strToU8('newer ndvi 1'), { level: 0 }],
      }).slice();
      // The second entry's data, past its own header: its checksum no longer holds.
      const view = new DataView(copy.buffer);
      // Start of the second local header: the 30 fixed bytes of the first, its name length (at
      // 26), its extra field length (at 28) and its packed size (at 18).
      const second = 30 + view.getUint16(26, true) + view.getUint16(28, true) + view.getUint32(18, true);
      // The second header is skipped in the same way, and the 2 on top picks the third byte of its
      // data.
      const at = second + 30 + view.getUint16(second + 26, true) + view.getUint16(second + 28, true) + 2;
      // Flipping all eight bits guarantees a different byte, whatever was there.
      copy[at] = (copy[at] as number) ^ 0xff;
      return copy;
    })();

    it.each([
      ['cut short', newer.slice(0, Math.floor(newer.length * 0.6))],
      ['with a damaged entry', damagedEntry],
      ['answered with a page instead of an archive', strToU8('<html>gateway timeout</html>')],
    ])('an archive %s', async (_label, bytes) => {
      // A good archive goes first, so there are earlier images to lose; clearing `saver`
      // afterwards makes the check below speak of the second job alone.
      await runArchiveJob(12, images, serve('first.zip', zipSync(goodTree)), '2026-01-01T00:00:00');
      const before = contentsOf(RANCH);
      saver.mockClear();

      await expect(
        runArchiveJob(12, images, serve('second.zip', bytes), '2026-02-01T00:00:00'),
      ).resolves.toBe('failed');

      expect(contentsOf(RANCH)).toEqual(before);
      // Entries are unpacked into a ".unpacking" folder before they take their places; a failed
      // job has to remove it together with whatever it already holds.
      expect([...files.folders].some((path) => path.includes('.unpacking'))).toBe(false);
      expect(saver).not.toHaveBeenCalled();
      expect(report).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringMatching(/^Ranch archive damaged/) }),
        { area: 'ranch files', ranchId: '12' },
      );
    });

    it.each([
      ['a failed answer', { status: 404 }],
      ['an archive larger than the bound', { status: 200, body: zipSync(goodTree) }],
    ])('%s', async (_label, answer) => {
      await runArchiveJob(12, images, serve('first.zip', zipSync(goodTree)), '2026-01-01T00:00:00');
      const before = contentsOf(RANCH);
      saver.mockClear();
      files.answers.set(media('second.zip'), answer);

      // The limit applies to both rows but matters only to the second: three entries need 3 × (30
      // + 46) = 228 bytes for their headers alone, well past 100. The 404 fails by its status.
      await expect(
        runArchiveJob(12, images, media('second.zip'), null, { maxArchiveBytes: 100 }),
      ).resolves.toBe('failed');

      expect(contentsOf(RANCH)).toEqual(before);
      expect(saver).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['ftp://files.example/satellital.zip'],
    ['file:///data/user/0/other.app/secret.zip'],
    ['http://files.example/satellital.zip'],
  ])('downloads nothing from %s', async (url) => {
    await expect(runArchiveJob(12, images, url, null)).resolves.toBe('failed');
    // The address alone decides: the job fails before any request goes out, so there is no answer
    // to judge.
    expect(files.requested).toEqual([]);
  });

  it('refuses entries that would write one file twice or a file where a folder goes', async () => {
    const text = (content: string) => strToU8(content);
    // Built with `rawZip` because the object `zipSync` takes cannot hold the name "NDVI/2.png"
    // twice.
    const url = serve(
      'clashing.zip',
      rawZip([
        { name: 'NDVI/1.png', content: text('ndvi 1') },
        { name: 'NDVI', content: text('a file over the folder') },
        { name: 'rgb', content: text('a file over the folder, in other case') },
        { name: 'RGB/3.png', content: text('rgb 3') },
        { name: 'NDVI/2.png', content: text('first copy') },
        { name: 'NDVI/2.png', content: text('second copy') },
        { name: 'NDVI Diff/5.png', content: text('spaced') },
        { name: 'NDVI_Diff/5.png', content: text('underscored') },
        { name: 'RGB/4.png', content: text('upper') },
        { name: 'rgb/4.PNG', content: text('lower') },
      ]),
    );

    await expect(runArchiveJob(12, images, url, null)).resolves.toBe('saved');

    expect(contentsOf(`${RANCH}12/`)).toEqual({ 'NDVI/1.png': 'ndvi 1', 'RGB/3.png': 'rgb 3' });
    const [error] = report.mock.calls[0] as [Error];
    // Of ten entries two remain. Where several entries lead to one file, all of them are refused,
    // not just the later ones: two for "NDVI/2.png", two for "NDVI_Diff/5.png" once the space is
    // replaced, and two for "RGB/4.png" with letter case ignored. The two files named like a
    // folder make eight.
    expect(error.message).toMatch(/^Ranch archive: 8 entries refused/);
    for (const refused of [
      '"NDVI" (file over a folder)',
      '"rgb" (file over a folder)',
      '"NDVI/2.png" (duplicate)',
      '"NDVI Diff/5.png" (duplicate)',
      '"NDVI_Diff/5.png" (duplicate)',
      '"rgb/4.PNG" (duplicate)',
    ]) {
      expect(error.message).toContain(refused);
    }
  });

  describe('an archive past the bounds is refused whole, and the previous images stay', () => {
    const zeros = (length: number) => new Uint8Array(length);
    // Each row passes one bound with a small archive. Four entries exceed a bound of 3; 32 names
    // over one 64 KiB stream would unpack to 2 MiB, and are refused with the default limits. In
    // the last row each entry has 32 KiB, below the floor of 64 KiB, but together they reach 8 ×
    // 32 = 256 KiB, so only a check on the sum can catch them.
    it.each([
      [
        'more entries than the bound',
        rawZip(['NDVI/1.png', 'NDVI/2.png', 'NDVI/3.png', 'NDVI/4.png'].map((name) => ({ name }))),
        { maxEntries: 3 },
      ],
      [
        'one deflate stream under 32 names',
        sharedStreamZip(
          zeros(64 * 1024),
          Array.from({ length: 32 }, (_, i) => `NDVI/${i}.png`),
        ),
        {},
      ],
      [
        'an entry of zeros inflating a thousandfold',
        rawZip([{ name: 'NDVI/1.png', content: zeros(256 * 1024), deflate: true }]),
        { ratioFloorBytes: 64 * 1024 },
      ],
      [
        'small entries of zeros that inflate a thousandfold together',
        rawZip(
          Array.from({ length: 8 }, (_, i) => ({
            name: `NDVI/${i}.png`,
            content: zeros(32 * 1024),
            deflate: true,
          })),
        ),
        { ratioFloorBytes: 64 * 1024 },
      ],
    ])('%s', async (_label, bytes, limits) => {
      await runArchiveJob(12, images, serve('first.zip', zipSync(goodTree)), '2026-01-01T00:00:00');
      const before = contentsOf(RANCH);
      saver.mockClear();
      // Cleared along with `saver`, so that the report expected below can only come from the
      // second archive.
      report.mockClear();

      await expect(
        runArchiveJob(12, images, serve('second.zip', bytes), '2026-02-01T00:00:00', { limits }),
      ).resolves.toBe('failed');

      expect(contentsOf(RANCH)).toEqual(before);
      expect(saver).not.toHaveBeenCalled();
      expect(report).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringMatching(/^Ranch archive (refused|damaged)/) }),
        { area: 'ranch files', ranchId: '12' },
      );
    });
  });

  describe('a new archive replaces the files of the earlier ones', () => {
    // Every file's content names its archive: "b NDVI/2.png" proves that round b replaced the file
    // round a had written under the same name.
    const archiveOf = (names: string[], tag: string) =>
      zipSync(Object.fromEntries(names.map((name) => [name, strToU8(`${tag} ${name}`)])));

    it('keeps only the latest archive, beside the note photos', async () => {
      await files.makeDirectory(`${RANCH}12/notes/5`);
      await files.writeFile(`${RANCH}12/notes/5/image_1.jpg`, strToU8('photo'));

      // Round b shares one name with a, and c shares none with b, so both replacing and removing
      // are covered. The note photo must outlast all three rounds, since no archive brought it.
      for (const [round, names] of [
        ['a', ['NDVI/1.png', 'NDVI/2.png', 'RGB/3.png']],
        ['b', ['NDVI/2.png', 'NDVI Diff/4.png']],
        ['c', ['RGB/5.png']],
      ] as const) {
        const url = serve(`${round}.zip`, archiveOf([...names], round));
        await expect(runArchiveJob(12, images, url, round)).resolves.toBe('saved');
        // Only the path has its space replaced; the content keeps the entry's own name, so
        // "NDVI_Diff/4.png" holds "b NDVI Diff/4.png".
        expect(contentsOf(`${RANCH}12/`)).toEqual({
          'notes/5/image_1.jpg': 'photo',
          ...Object.fromEntries(names.map((name) => [name.replace(/ /g, '_'), `${round} ${name}`])),
        });
      }
    });

    it.each([
      ['the ranch cache could not record it', () => saver.mockRejectedValueOnce(new Error('quota')), images],
      ['its image list was empty, so the cache kept the earlier one', () => {}, []],
    ])(
      'keeps the earlier files while %s, and the next archive removes them',
      async (_label, arrange, list) => {
        await runArchiveJob(12, images, serve('a.zip', archiveOf(['NDVI/1.png'], 'a')), 'a');
        // Runs between the two jobs so that the single rejected save falls on archive b, not on a.
        arrange();
        await runArchiveJob(12, list, serve('b.zip', archiveOf(['NDVI/2.png'], 'b')), 'b');
        // The ranch's record still points at the images of a, so deleting them now would leave it
        // naming files that are gone.
        expect(Object.keys(contentsOf(`${RANCH}12/`))).toEqual(['NDVI/1.png', 'NDVI/2.png']);

        await expect(
          runArchiveJob(12, images, serve('c.zip', archiveOf(['RGB/3.png'], 'c')), 'c'),
        ).resolves.toBe('saved');
        // The files of both a and b go: those of b have to be remembered for removal even though
        // their images were never recorded.
        expect(contentsOf(`${RANCH}12/`)).toEqual({ 'RGB/3.png': 'c RGB/3.png' });
      },
    );

    it('never deletes what a damaged manifest names outside the archive files', async () => {
      await files.makeDirectory(`${RANCH}12/notes/5`);
      await files.writeFile(`${RANCH}12/notes/5/image_1.jpg`, strToU8('photo'));
      // Three names that must not be followed: a note photo, a path that climbs into another
      // ranch's folder, and a value that is not text. The new archive brings none of them, so a
      // cleanup that took the list at its word would delete the photo.
      await files.writeFile(
        `${RANCH}12/${MANIFEST}`,
        strToU8(JSON.stringify({ files: ['notes/5/image_1.jpg', '../13/NDVI/1.png', 7] })),
      );
      await runArchiveJob(12, images, serve('a.zip', archiveOf(['NDVI/1.png'], 'a')), 'a');
      expect(contentsOf(`${RANCH}12/`)).toEqual({
        'notes/5/image_1.jpg': 'photo',
        'NDVI/1.png': 'a NDVI/1.png',
      });
    });
  });

  it('runs two archive jobs of one ranch one after the other', async () => {
    const events: string[] = [];
    let releaseFirst!: () => void;
    const first = zipSync({ NDVI: { '1.png': strToU8('first 1'), '2.png': strToU8('first 2') } });
    const second = zipSync({ NDVI: { '1.png': strToU8('second 1'), '3.png': strToU8('second 3') } });
    // An answer given as a function lets the test hold the download open. `releaseFirst` is
    // assigned only once that download has begun, which is why the test waits for "download a"
    // before calling it.
    files.answers.set(media('a.zip'), async () => {
      events.push('download a');
      await new Promise<void>((resolve) => {
        releaseFirst = resolve;
      });
      return { status: 200, body: first };
    });
    files.answers.set(media('b.zip'), async () => {
      events.push('download b');
      return { status: 200, body: second };
    });
    files.beforeWrite = async (path) => {
      if (path.includes('/.unpacking/')) events.push(`write ${path.slice(RANCH.length)}`);
    };

    // All three jobs are started without awaiting, so that b is already asked for while a is still
    // held.
    const jobA = runArchiveJob(12, images, media('a.zip'), 'A');
    const jobB = runArchiveJob(12, images, media('b.zip'), 'B');
    const otherRanch = runArchiveJob(13, images, serve('c.zip', second), 'C');
    await until(() => events.includes('download a'));
    // Ranch 13 runs to its end while ranch 12 is held, so jobs queue per ranch and not across
    // ranches. It also gives b ample time to start if nothing kept it back.
    await otherRanch;
    expect(events).not.toContain('download b');

    releaseFirst();
    await expect(Promise.all([jobA, jobB])).resolves.toEqual(['saved', 'saved']);

    const ranch12 = events.filter((event) => !event.includes(' 13/'));
    const startOfB = ranch12.indexOf('download b');
    expect(
      ranch12.slice(0, startOfB).every((event) => event === 'download a' || event.startsWith('write 12/')),
    ).toBe(true);
    // Both entries of a were written before b even began its download: the whole job is queued,
    // not just its writing.
    expect(ranch12.slice(0, startOfB).filter((event) => event.startsWith('write'))).toHaveLength(2);
    // The second archive replaced the first: the image it no longer brings is
    // gone, and the first job, done before it, pruned nothing of the second's.
    expect(contentsOf(`${RANCH}12/`)).toEqual({ 'NDVI/1.png': 'second 1', 'NDVI/3.png': 'second 3' });
    // Ranch 13 saves first because ranch 12 was still waiting for its download; within ranch 12
    // the order of the calls holds.
    expect(
      saver.mock.calls.map(([ranch, changes]) => [
        ranch,
        (changes as { zipLastUpdated: string }).zipLastUpdated,
      ]),
    ).toEqual([
      [13, 'C'],
      [12, 'A'],
      [12, 'B'],
    ]);
  });

  it('writes the entries five at a time', async () => {
    const tree = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`${i}.png`, strToU8(`image ${i}`)]),
    );
    const url = serve('many.zip', zipSync({ NDVI: tree }));
    const held: (() => void)[] = [];
    const started: string[] = [];
    // Only writes into the unpacking folder are held; any other write goes straight through, so
    // that nothing but the entries is counted.
    files.beforeWrite = (path) => {
      if (!path.includes('/.unpacking/')) return Promise.resolve();
      started.push(path);
      return new Promise<void>((resolve) => held.push(resolve));
    };

    const job = runArchiveJob(12, images, url, null);
    await until(() => started.length === 5);
    // One more turn after the fifth start gives a sixth write the chance to appear, if there were
    // no limit.
    await flush();
    expect(started).toHaveLength(5);

    // Four of the five are released, yet nothing new starts: the entries go in whole groups, and
    // the next group waits for the slowest of the last. Twelve entries thus run as 5, 5 and 2.
    held.splice(0, 4).forEach((release) => release());
    await flush();
    await flush();
    expect(started).toHaveLength(5);

    held.splice(0, 1).forEach((release) => release());
    await until(() => started.length === 10);
    await flush();
    expect(started).toHaveLength(10);

    held.splice(0).forEach((release) => release());
    await until(() => started.length === 12);
    held.splice(0).forEach((release) => release());
    await expect(job).resolves.toBe('saved');
    expect(Object.keys(contentsOf(`${RANCH}12/NDVI/`))).toHaveLength(12);
  });

  it('creates a shared folder once when the archive lists no folders', async () => {
    const url = serve('flat.zip', zipSync({ 'NDVI/1.png': strToU8('1'), 'NDVI/2.png': strToU8('2') }));
    // Without an implementation of its own the spy calls through, so folders are really made and
    // merely counted.
    const makeDirectory = jest.spyOn(files, 'makeDirectory');
    try {
      await runArchiveJob(12, images, url, null);
      const ndviFolders = makeDirectory.mock.calls.filter(([path]) => path.endsWith('/NDVI'));
      expect(ndviFolders).toHaveLength(1);
      expect(contentsOf(`${RANCH}12/`)).toEqual({ 'NDVI/1.png': '1', 'NDVI/2.png': '2' });
    } finally {
      // `files` is shared by all tests, so a spy left behind by a failed check would carry over
      // into the next ones.
      makeDirectory.mockRestore();
    }
  });

  it.each([
    ['the ranch is evicted', () => deleteRanchImages(12), `${RANCH}12`],
    ['the user signs out', () => removeRanchDirectoryInFileSystem(), RANCH],
  ])('stops, and leaves nothing behind, when %s during the job', async (_label, remove, gone) => {
    const tree = Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`${i}.png`, strToU8(`image ${i}`)]),
    );
    const url = serve('many.zip', zipSync({ NDVI: tree }));
    let writes = 0;
    let removal: Promise<void> | null = null;
    files.beforeWrite = async () => {
      writes += 1;
      // The removal is started in the midst of the third write and not awaited there, so the job
      // and the removal really overlap; the test awaits it only after the job has ended.
      if (writes === 3) removal = remove();
    };

    await expect(runArchiveJob(12, images, url, null)).resolves.toBe('cancelled');
    await removal;

    // Of 20 images no more than five writes may have begun. A write after the removal would bring
    // the folder back, which the next check would notice.
    expect(writes).toBeLessThanOrEqual(5);
    expect(await files.stat(gone)).toBeNull();
    expect(saver).not.toHaveBeenCalled();
  });
});

describe('deletions', () => {
  it('deleting the folder of a ranch that never had files succeeds without effect', async () => {
    // The folder of ranch 7 is there to show that deleting an unknown ranch does not fall back to
    // deleting something wider.
    await files.makeDirectory(`${RANCH}7`);
    await expect(deleteRanchImages(99)).resolves.toBeUndefined();
    expect(await files.stat(`${RANCH}7`)).toBe('directory');
  });

  it('deletes only the ranch named, not one whose id starts the same', async () => {
    await files.makeDirectory(`${RANCH}1/NDVI`);
    await files.writeFile(`${RANCH}1/NDVI/1.png`, strToU8('1'));
    await files.makeDirectory(`${RANCH}12/NDVI`);
    await files.writeFile(`${RANCH}12/NDVI/1.png`, strToU8('12'));

    // The id is given as text here and as a number elsewhere; either has to name exactly one
    // folder, where a comparison by prefix would take "12" along.
    await deleteRanchImages('1');

    expect(contentsOf(RANCH)).toEqual({ '12/NDVI/1.png': '12' });
  });

  it('a deletion that fails reaches the caller', async () => {
    const deleteDirectory = jest.spyOn(files, 'deleteDirectory').mockRejectedValueOnce(new Error('busy'));
    try {
      await expect(removeRanchDirectoryInFileSystem()).rejects.toThrow('busy');
    } finally {
      deleteDirectory.mockRestore();
    }
  });
});

describe('downloadFile', () => {
  it.each([
    [
      'a url that is not text',
      42,
      `${RANCH}x`,
      'La URL o el path destino no son válidos. Asegúrate de que ambos sean strings.',
    ],
    [
      'a target that is not text',
      media('x'),
      null,
      'La URL o el path destino no son válidos. Asegúrate de que ambos sean strings.',
    ],
    [
      'an answer other than 200',
      media('missing.png'),
      `${RANCH}x.png`,
      'Error al descargar el archivo. Status Code: 404',
    ],
  ])('fails for %s', async (_label, url, target, message) => {
    // Matters only to the last row. The casts below let the number and the null past the type
    // checker, so that the check made at run time is the one tested.
    files.answers.set(media('missing.png'), { status: 404 });
    await expect(downloadFile(url as string, target as string)).rejects.toThrow(message);
  });
});

describe('updateRanchNotesImgsWithLocalUrls', () => {
  // `images` may be left out although the type of a note forbids it; such a note must come back
  // with an empty list.
  function note(id: number | string, images: RanchNote['images'] | undefined): RanchNote {
    return {
      id,
      text: 'lote norte',
      date_created: '2026-01-10T10:00:00',
      created_by: { id: 3, username: 'ana' },
      public: true,
      location: { lat: -33, lng: -56 },
      images: images as RanchNote['images'],
    };
  }

  it('downloads every photo into the note folder and keeps what cannot be downloaded', async () => {
    const photo = `${config.backendUrl}/media/insurance/notes/abc.png?sig=1`;
    const missing = `${config.backendUrl}/media/insurance/notes/gone.jpg`;
    files.answers.set(photo, { status: 200, body: strToU8('png photo') });
    files.answers.set(missing, { status: 404 });
    const local = 'file:///data/photo-taken-here.jpg';

    const notes = await updateRanchNotesImgsWithLocalUrls(12, [
      note(5, [{ signed_url: photo }, { signed_url: missing }, { signed_url: local }]),
      note(6, undefined),
    ]);

    // The photos keep their order, and one that fails does not stop the others. The name "image_1"
    // follows the photo's place in the note, and its extension comes from the address without
    // "?sig=1". The file already on the device keeps its location.
    expect(notes.map((entry) => [entry.id, entry.ranchId, entry.images])).toEqual([
      [
        5,
        12,
        [{ signed_url: `${RANCH}12/notes/5/image_1.png` }, { signed_url: missing }, { signed_url: local }],
      ],
      [6, 12, []],
    ]);
    expect(contentsOf(`${RANCH}12/notes/`)).toEqual({ '5/image_1.png': 'png photo' });
  });

  it('keeps the photos of a note whose id cannot name a folder', async () => {
    const photo = `${config.backendUrl}/media/insurance/notes/abc.png`;
    files.answers.set(photo, { status: 200, body: strToU8('png photo') });

    const [result] = await updateRanchNotesImgsWithLocalUrls(12, [
      note('../../../escape', [{ signed_url: photo }]),
    ]);

    // Used as a folder name, this id would lead out of the ranch's folder. The photo therefore
    // keeps its backend address, and nothing is requested for it.
    expect(result?.images).toEqual([{ signed_url: photo }]);
    expect(files.requested).toEqual([]);
  });

  it('returns the notes unchanged but for their ranch when the notes folder cannot be made', async () => {
    const makeDirectory = jest.spyOn(files, 'makeDirectory').mockRejectedValueOnce(new Error('disk full'));
    const photo = `${config.backendUrl}/media/insurance/notes/abc.png`;
    try {
      const notes = await updateRanchNotesImgsWithLocalUrls(12, [note(5, [{ signed_url: photo }])]);
      // A full disk costs the local copies but not the notes: the call resolves, and the ranch id
      // is still added.
      expect(notes).toEqual([{ ...note(5, [{ signed_url: photo }]), ranchId: 12 }]);
    } finally {
      makeDirectory.mockRestore();
    }
  });
});

describe('re-encoding', () => {
  it.each([
    ['PNG unless told', undefined, 'png'],
    ['JPEG for note photos', 'jpeg' as const, 'jpeg'],
  ])('re-encodes as %s, with compression 0.7', async (_label, format, expected) => {
    const reencode = jest.spyOn(files, 'reencodeImage');
    try {
      const path = await getCompressedImage('file:///picked.jpg', format);
      expect(reencode).toHaveBeenCalledWith('file:///picked.jpg', expected, 0.7);
      expect(path.startsWith(files.reencoderDirectory)).toBe(true);
    } finally {
      reencode.mockRestore();
    }
  });

  it('empties the re-encoder folder one file after the other, stopping quietly at a failure', async () => {
    for (const name of ['a.png', 'b.png', 'c.png']) await getCompressedImage(`file:///${name}`);
    const deleteFile = jest.spyOn(files, 'deleteFile');
    try {
      // The first deletion is carried out by hand, because the mock replaces the real one for that
      // call; the second is made to fail.
      deleteFile.mockImplementationOnce(async (path) => {
        files.files.delete(path);
      });
      deleteFile.mockRejectedValueOnce(new Error('locked'));
      await expect(clearImageReencoderCache()).resolves.toBeUndefined();
      // Two calls for three files: the third is never tried after the failure, so two files remain
      // for the next emptying.
      expect(deleteFile).toHaveBeenCalledTimes(2);
      expect(await files.listFiles(files.reencoderDirectory)).toHaveLength(2);

      deleteFile.mockRestore();
      await clearImageReencoderCache();
      expect(await files.listFiles(files.reencoderDirectory)).toEqual([]);
    } finally {
      // Needed when a check above fails before the first restore; restoring a second time changes
      // nothing.
      deleteFile.mockRestore();
    }
  });
});

describe('kept re-encodings', () => {
  it('keeps each ranch’s yield image in its own folder, one file per image, through a later emptying', async () => {
    const first = await keepYieldImage(12, media('performance-a.png'));
    const other = await keepYieldImage(13, media('performance-b.png'));
    // Emptying the re-encoder folder here proves that the kept images were moved out of it and do
    // not depend on it.
    await clearImageReencoderCache();
    expect(first.startsWith(`${RANCH}12/yield/`)).toBe(true);
    expect(await files.stat(first)).toBe('file');
    expect(await files.stat(other)).toBe('file');

    const second = await keepYieldImage(12, media('performance-c.png'));
    expect(second).not.toBe(first);
    // A newer yield image takes a new name and replaces the older one, so ranch 12 keeps a single
    // file, and nothing is left in the re-encoder folder.
    expect(await files.listFiles(`${RANCH}12/yield/`)).toEqual([second]);
    expect(await files.listFiles(files.reencoderDirectory)).toEqual([]);
  });

  it('does not empty the re-encoder folder under a re-encoding that is still to be moved', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The move of the photo waits while a yield image's emptying runs.
    const realMove = files.moveFiles.bind(files);
    // The real method was bound before the spy took its place, so the held move can still be
    // carried out once it is released.
    const wait = jest.spyOn(files, 'moveFiles').mockImplementationOnce(async (moves) => {
      await held;
      await realMove(moves);
    });
    try {
      const target = `${RANCH}12/notes/n1/image_1.jpg`;
      const kept = reencodeInto('file:///picked.jpg', 'jpeg', target);
      // One turn lets the re-encoding get as far as its held move before the emptying begins.
      await new Promise((resolve) => setImmediate(resolve));
      // Awaited while the move is still held, so the emptying must not wait for the pending
      // re-encoding: the release comes only afterwards, and the test would hang.
      await clearImageReencoderCache();
      release();
      await expect(kept).resolves.toBe(target);
      expect(await files.stat(target)).toBe('file');
    } finally {
      wait.mockRestore();
    }
  });
});

describe('the demo server archive', () => {
  it('is unpacked where the layer images are read from', async () => {
    // Packed as server/insurance/zip.ts packs it: a folder per band with
    // spaces as "_", one stored PNG per image id, a fixed entry time.
    const records = [image(101, 'NDVI'), image(102, 'NDVI Diff'), image(103, 'RGB')];
    const tree: Record<string, Zippable> = {};
    for (const record of records) {
      // The band's folder is created with its first image and reused for any further one.
      const folder = (tree[record.band.replace(/ /g, '_')] ??= {}) as Record<string, Zippable[string]>;
      folder[`${record.id}.png`] = [strToU8(`png ${record.id}`), { level: 0 }];
    }
    const url = serve('satellital.zip', zipSync(tree, { mtime: new Date('2026-01-12T10:00:00Z') }));

    const recorded = nextSave();
    const local = await saveAndExtractZipToRanch(12, records, url, '2026-01-12T10:00:00');
    await recorded;

    for (const record of local) {
      // The lookup uses the very path handed to the caller, so the path worked out from a record's
      // band and id must equal the one worked out from the entry's name in the archive.
      expect(files.files.get(record.png_url)).toEqual(strToU8(`png ${record.id}`));
    }
  });
});
