/*
 * Runs ranch archives through download, unpacking and recording, then checks which files are left
 * in the store and what the saver was told. A stubbed `fetch` serves zip bytes from `archives`,
 * and a mock saver stands in for whatever keeps the ranch record. The setup before each test
 * empties the ranch directory and the map, so a test must register its archive before starting a
 * job. One test waits for a background job through `nextSave`; the others await `runArchiveJob`
 * and check its result or the files it leaves.
 */
import '../platform/testing/browserStorage';

import { strToU8, zipSync } from 'fflate';

import { config } from '../config';
import { appFiles } from '../platform/files';
import type { SatellitalImage } from '../services/decoders/ranchDecoders';
import {
  InsuranceDirectories,
  removeRanchDirectoryInFileSystem,
  runArchiveJob,
  saveAndExtractZipToRanch,
  setRanchInfoSaver,
} from './ranchFiles';

// The ranch files layer over the browser's store: the archive lands in IndexedDB.
jest.mock('../platform/files', () => ({ appFiles: jest.requireActual('../platform/files.web').appFiles }));

const RANCH = InsuranceDirectories.RANCH_DIRECTORY;
const zipUrl = (name: string) => `${config.backendUrl}/media/insurance/ranch/12/key/${name}`;
/**
 * The band label and the folder differ for the second image: 'NDVI Diff' has a space, while its
 * URL and the zip entry use `NDVI_Diff`.
 */
const images: SatellitalImage[] = [
  { id: 1, band: 'NDVI', date: '2026-01-10', bounds: null, png_url: zipUrl('satellital/NDVI/1.png') },
  {
    id: 2,
    band: 'NDVI Diff',
    date: '2026-01-10',
    bounds: null,
    png_url: zipUrl('satellital/NDVI_Diff/2.png'),
  },
];
const good = zipSync({ NDVI: { '1.png': strToU8('ndvi 1') }, NDVI_Diff: { '2.png': strToU8('diff 2') } });

const archives = new Map<string, Uint8Array>();
/**
 * Holds the resolver of the latest `nextSave` promise. It is not cleared between tests, which does
 * no harm: resolving a settled promise again has no effect.
 */
let saved: (() => void) | null = null;
const saver = jest.fn(async (_ranchId: number, _changes: unknown) => {
  saved?.();
});
/** Settles when the archive job next records its images: the job runs after the call has returned. */
const nextSave = () =>
  new Promise<void>((resolve) => {
    saved = resolve;
  });

async function textAt(path: string): Promise<string | null> {
  // A missing path, or one that is not a file, gives null, so tests can assert absence without a
  // failed open.
  if ((await appFiles.stat(path)) !== 'file') return null;
  const reader = await appFiles.openForReading(path);
  return new TextDecoder().decode(await reader.read(0, reader.size));
}

beforeEach(async () => {
  await removeRanchDirectoryInFileSystem();
  archives.clear();
  saver.mockClear();
  setRanchInfoSaver(saver);
  // Builds a new Response per call because a body can be read only once. A URL absent from
  // `archives` gets a 404.
  globalThis.fetch = jest.fn(async (url: string) => {
    const body = archives.get(url);
    return body
      ? new Response(body as BodyInit, { status: 200 })
      : new Response('not found', { status: 404 });
  }) as unknown as typeof fetch;
});

it('unpacks a ranch archive into the browser store, where the screens can show its images', async () => {
  archives.set(zipUrl('a.zip'), good);
  // Must come before the call: a save that happened before the resolver was in place would be
  // missed and the wait would never end.
  const recorded = nextSave();
  const local = await saveAndExtractZipToRanch(12, images, zipUrl('a.zip'), '2026-01-12T10:00:00');
  await recorded;

  expect(local.map((image) => image.png_url)).toEqual([
    `${RANCH}12/NDVI/1.png`,
    `${RANCH}12/NDVI_Diff/2.png`,
  ]);
  expect(await textAt(local[0]!.png_url)).toBe('ndvi 1');
  expect(await textAt(local[1]!.png_url)).toBe('diff 2');
  expect(await appFiles.stat(`${RANCH}12.zip`)).toBeNull();
  expect(await appFiles.stat(`${RANCH}12/.unpacking`)).toBeNull();

  // The stub also captures the Blob passed in, so the bytes behind the display URI can be compared
  // with the zip entry.
  const shown = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test/1');
  const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  try {
    const uri = await appFiles.acquireDisplayUri(local[0]!.png_url);
    expect(uri.startsWith('blob:')).toBe(true);
    const blob = shown.mock.calls[0]?.[0] as Blob;
    expect(new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()))).toBe('ndvi 1');
    appFiles.releaseDisplayUri(local[0]!.png_url);
  } finally {
    shown.mockRestore();
    revoked.mockRestore();
  }
});

it('keeps the images of the last archive when the next one arrives cut short', async () => {
  archives.set(zipUrl('a.zip'), good);
  await runArchiveJob(12, images, zipUrl('a.zip'), 'A');
  const newer = zipSync({ NDVI: { '1.png': strToU8('newer ndvi 1'.repeat(100)) } });
  // A zip ends with a 22-byte end record, so dropping 30 bytes removes it and part of the central
  // directory before it.
  archives.set(zipUrl('b.zip'), newer.slice(0, newer.length - 30));

  await expect(runArchiveJob(12, images, zipUrl('b.zip'), 'B')).resolves.toBe('failed');

  expect(await textAt(`${RANCH}12/NDVI/1.png`)).toBe('ndvi 1');
  // The saver's second argument carries `zipLastUpdated`; only 'A' appears, so the failed job
  // recorded nothing.
  expect(
    saver.mock.calls.map(([, changes]) => (changes as { zipLastUpdated: string }).zipLastUpdated),
  ).toEqual(['A']);
});

it('replaces the files of the last archive with the next one, leaving the note photos', async () => {
  await appFiles.makeDirectory(`${RANCH}12/notes/5`);
  await appFiles.writeFile(`${RANCH}12/notes/5/image_1.jpg`, strToU8('photo'));
  archives.set(zipUrl('a.zip'), good);
  await runArchiveJob(12, images, zipUrl('a.zip'), 'A');
  archives.set(zipUrl('b.zip'), zipSync({ RGB: { '3.png': strToU8('rgb 3') } }));

  await expect(runArchiveJob(12, images, zipUrl('b.zip'), 'B')).resolves.toBe('saved');

  expect(await textAt(`${RANCH}12/RGB/3.png`)).toBe('rgb 3');
  expect(await textAt(`${RANCH}12/NDVI/1.png`)).toBeNull();
  expect(await textAt(`${RANCH}12/NDVI_Diff/2.png`)).toBeNull();
  expect(await textAt(`${RANCH}12/notes/5/image_1.jpg`)).toBe('photo');
});
