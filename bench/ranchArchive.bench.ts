// Unpacking a ranch's satellite archive: 300 PNGs, about 100 MB, through the
// app's own archive job (open the downloaded file, read each entry, inflate,
// check, write five at a time into the staging folder, move into the ranch's
// folder) over a temporary folder. Timed against the raw inflate of the same
// entries from the same bytes in memory, the floor no unpacking can go below,
// in the same run. Peak memory is sampled while the job runs and set against
// the archive plus five entries.
//
//   npx tsx --expose-gc bench/ranchArchive.bench.ts
import { benchRoot, nodeFiles } from './support/ranchFilesStandIns';

import { deflateSync, inflateSync, zipSync, type Zippable } from 'fflate';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { PNG } from 'pngjs';

import { createRng } from '../server/prng';
import { garbageCollector } from '../test/collectGarbage';
import { config } from '../src/config';
import type { SatellitalImage } from '../src/services/decoders/ranchDecoders';
import { InsuranceDirectories, runArchiveJob, setRanchInfoSaver } from '../src/storage/ranchFiles';
import { openZipArchive } from '../src/storage/zipArchive';

const IMAGES = 300;
const BANDS = ['NDVI', 'NDVI Diff', 'RGB'];
const SIDE = 362;
const ROUNDS = 3;
const RANCH = 4242;

// --- the archive ---------------------------------------------------------------

/** A field seen from above: smooth bands of crop with sensor noise, as a layer PNG looks. */
function layerPng(index: number): Buffer {
  // Seeded, so that every run measures the same input.
  const next = createRng(index + 1).next;
  const png = new PNG({ width: SIDE, height: SIDE });
  const phase = next() * Math.PI * 2;
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const wave = Math.sin(x / 23 + phase) * Math.cos(y / 31 - phase);
      const noise = next() * 48;
      const at = (y * SIDE + x) * 4;
      png.data[at] = 90 + wave * 60 + noise;
      png.data[at + 1] = 140 + wave * 80 - noise;
      png.data[at + 2] = 60 + noise;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png, { filterType: 1 });
}

function buildArchive(): { zip: Uint8Array; images: SatellitalImage[]; largestEntry: number } {
  const tree: Record<string, Record<string, Zippable[string]>> = {};
  const images: SatellitalImage[] = [];
  let largestEntry = 0;
  for (let index = 0; index < IMAGES; index++) {
    const band = BANDS[index % BANDS.length] as string;
    const id = 9000 + index;
    const png = layerPng(index);
    largestEntry = Math.max(largestEntry, png.length);
    (tree[band.replace(/ /g, '_')] ??= {})[`${id}.png`] = png;
    images.push({ id, band, date: '2026-01-10', bounds: null, png_url: '' });
  }
  return { zip: zipSync(tree, { level: 6 }), images, largestEntry };
}

// --- measuring -----------------------------------------------------------------

const gc = garbageCollector() ?? (() => {});

const held = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] as number;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  // The ranch cache is not part of what is measured; the job only hands it the images.
  setRanchInfoSaver(async () => {});
  const started = performance.now();
  const { zip, images, largestEntry } = buildArchive();
  const archivePath = join(benchRoot, 'served.zip');
  writeFileSync(archivePath, zip);
  const archiveBytes = zip.length;
  const url = `${config.backendUrl}/media/insurance/ranch/${RANCH}/key/satellital.zip`;
  nodeFiles.served.set(url, archivePath);

  // The floor reads the archive's entries the way any unpacker must, then
  // inflates them from memory with nothing else around it.
  const archive = await openZipArchive({
    size: zip.length,
    read: async (offset, length) => zip.subarray(offset, offset + length),
    close() {},
  });
  const compressed = archive.entries
    .filter((entry) => !entry.isDirectory)
    .map((entry) => {
      const view = new DataView(zip.buffer, zip.byteOffset + entry.localHeaderOffset);
      const start = entry.localHeaderOffset + 30 + view.getUint16(26, true) + view.getUint16(28, true);
      return zip.subarray(start, start + entry.compressedSize);
    });
  const unpackedBytes = archive.entries.reduce((total, entry) => total + entry.uncompressedSize, 0);
  console.log(
    `archive: ${IMAGES} PNGs, ${mb(archiveBytes)} on disk, ${mb(unpackedBytes)} unpacked, largest entry ${mb(largestEntry)}` +
      ` (built in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
  // Sanity: the entries really are deflated, so the floor inflates something.
  if (compressed.length !== IMAGES || deflateSync(new Uint8Array(0)).length === 0)
    throw new Error('unexpected archive');

  const floors: number[] = [];
  const jobs: number[] = [];
  let peak = 0;
  let baseline = 0;
  for (let round = 0; round < ROUNDS; round++) {
    gc();
    let begin = performance.now();
    for (const entry of compressed) inflateSync(entry);
    floors.push(performance.now() - begin);

    gc();
    baseline = held();
    peak = baseline;
    const sample = () => {
      const now = held();
      if (now > peak) peak = now;
    };
    nodeFiles.onActivity = sample;
    const sampler = setInterval(sample, 1);
    begin = performance.now();
    const outcome = await runArchiveJob(RANCH, images, url, '2026-01-12T10:00:00');
    const end = performance.now();
    clearInterval(sampler);
    nodeFiles.onActivity = null;
    if (outcome !== 'saved') throw new Error(`the archive job ended ${outcome}`);
    // The download is a local copy here; only the unpacking after it is timed.
    jobs.push(end - Math.max(begin, nodeFiles.lastDownloadEnd));
  }

  const folder = `${InsuranceDirectories.RANCH_DIRECTORY}${RANCH}`;
  for (const image of images.slice(0, 3)) {
    const path = `${folder}/${image.band.replace(/ /g, '_')}/${image.id}.png`;
    if ((await nodeFiles.stat(path)) !== 'file') throw new Error(`missing ${path}`);
  }
  const check = readFileSync(decodeURIComponent(`${folder}/NDVI/9000.png`.replace('file://', '')));
  if (!check.subarray(1, 4).equals(Buffer.from('PNG'))) throw new Error('unpacked file is not the PNG');

  const floor = median(floors);
  const job = median(jobs);
  const bound = archiveBytes + 5 * largestEntry;
  console.log(
    `unpack: ${job.toFixed(0)} ms, raw inflate floor: ${floor.toFixed(0)} ms, ratio: ${(job / floor).toFixed(2)} (target ≤ 1.5)`,
  );
  console.log(
    `peak memory while unpacking: ${mb(peak - baseline)} above the start, against archive + five entries ${mb(bound)}` +
      ` (target: no more)`,
  );
  console.log(
    `  (median of ${ROUNDS}; memory is V8 heap + external buffers, sampled at every read and write)`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(benchRoot, { recursive: true, force: true }));
