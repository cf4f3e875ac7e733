/*
 * Runs the archive job and the ranch cache against files held in memory. The first test answers
 * the archive's address with a small zip, lets the job unpack it and reads the ranch's entry back.
 * The second saves five ranches with folders of their own, then a sixth, and looks at which folder
 * has gone.
 */
import { strToU8, zipSync } from 'fflate';

import { config } from '../config';
import { appFiles } from '../platform/files';
import type { SatellitalImage } from '../services/decoders/ranchDecoders';
import { InsuranceDirectories, runArchiveJob } from '../storage/ranchFiles';
import type { MemoryFiles } from '../storage/testing/memoryFiles';
import { getRanchInfoFromCache, saveRanchInfo } from './ranchInfoCache';

// The ranch cache and the ranch files together: what the archive job unpacks
// is recorded in the ranch's entry, and a ranch leaving the cache takes its
// folder with it.
jest.mock('../platform/files', () => ({
  appFiles: jest.requireActual('../storage/testing/memoryFiles').createMemoryFiles(),
}));

const files = appFiles as MemoryFiles;
const RANCH = InsuranceDirectories.RANCH_DIRECTORY;

function image(id: number, band: string): SatellitalImage {
  return {
    id,
    band,
    date: '2026-01-10',
    bounds: null,
    png_url: `${config.backendUrl}/media/${band}/${id}.png`,
  };
}

// Both tests work on the one in-memory file system, so it is reset before each.
beforeEach(() => files.reset());

it("records the unpacked images, the archive's address and its date in the ranch's entry", async () => {
  const url = `${config.backendUrl}/media/insurance/ranch/12/key/satellital.zip`;
  files.answers.set(url, {
    status: 200,
    body: zipSync({ NDVI: { '1.png': strToU8('1') }, NDVI_Diff: { '2.png': strToU8('2') } }),
  });
  // The job is given records that already carry their place on disk. A space in the band becomes
  // an underscore to match the zip's folders: "NDVI Diff" with id 2 ends in 12/NDVI_Diff/2.png.
  const images = [image(1, 'NDVI'), image(2, 'NDVI Diff')].map((record) => ({
    ...record,
    png_url: `${RANCH}12/${record.band.replace(/ /g, '_')}/${record.id}.png`,
  }));

  await expect(runArchiveJob(12, images, url, '2026-01-12T10:00:00')).resolves.toBe('saved');

  const entry = await getRanchInfoFromCache(12);
  expect(entry).toMatchObject({ images, zipUrlWithImages: url, zipLastUpdated: '2026-01-12T10:00:00' });
  // With no entry this loop would check nothing, but the match above has then failed already.
  for (const record of entry?.images ?? []) expect(files.files.has(record.png_url)).toBe(true);
});

it('deletes the folder of the ranch that leaves the cache, and only that one', async () => {
  for (const ranch of [10, 11, 12, 13, 9]) {
    await files.makeDirectory(`${RANCH}${ranch}/NDVI`);
    await files.writeFile(`${RANCH}${ranch}/NDVI/1.png`, strToU8(String(ranch)));
    await saveRanchInfo(ranch, { zipLastUpdated: '2026-01-01T00:00:00' });
  }

  // The sixth ranch pushes one out. Ranch 9 was saved last of the five, so its leaving shows that
  // recency does not decide.
  await saveRanchInfo(14, { zipLastUpdated: '2026-01-01T00:00:00' });

  // Of the keys as text, "9" is the greatest.
  expect(await files.stat(`${RANCH}9`)).toBeNull();
  for (const ranch of [10, 11, 12, 13]) expect(await files.stat(`${RANCH}${ranch}/NDVI/1.png`)).toBe('file');
});
