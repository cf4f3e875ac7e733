// The cost of one archive entry as the archive grows: tiny entries through
// the app's own archive job (directory, read, check, write, move, and the
// pruning of the previous archive's files) over a temporary folder. The floor
// is the cost per entry of a small archive in the same run; an archive at the
// entry bound must cost no more per entry, and one far past it (65,534
// entries, as a hostile server may send) must be refused before any entry is
// touched.
//
//   npx tsx --expose-gc bench/ranchArchiveEntries.bench.ts
import { benchRoot, nodeFiles } from './support/ranchFilesStandIns';

import { strToU8, zipSync, type Zippable } from 'fflate';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { config } from '../src/config';
import { RanchFileLimits, runArchiveJob, setRanchInfoSaver } from '../src/storage/ranchFiles';

const SMALL = 1_000;
const ROUNDS = 3;
const RANCH = 4343;

function archiveOf(count: number, round: number): Uint8Array {
  const tree: Zippable = {};
  for (let index = 0; index < count; index++) {
    // A hundred entries a folder, as band folders hold them; new names every
    // round, so that each archive replaces every file of the one before.
    tree[`band_${Math.floor(index / 100)}/${round}_${index}.png`] = [strToU8(`entry ${index}`), { level: 0 }];
  }
  return zipSync(tree);
}

function serve(name: string, zip: Uint8Array): string {
  const path = join(benchRoot, name);
  writeFileSync(path, zip);
  const url = `${config.backendUrl}/media/insurance/ranch/${RANCH}/key/${name}`;
  nodeFiles.served.set(url, path);
  return url;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] as number;

/** Milliseconds per entry of the job (download excluded), median of the rounds. */
async function perEntry(count: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const url = serve(`entries-${count}-${round}.zip`, archiveOf(count, round));
    const begin = performance.now();
    const outcome = await runArchiveJob(
      RANCH,
      [{ id: 1, band: 'NDVI', date: '', bounds: null, png_url: '' }],
      url,
      null,
    );
    const end = performance.now();
    if (outcome !== 'saved') throw new Error(`the archive job ended ${outcome}`);
    times.push((end - Math.max(begin, nodeFiles.lastDownloadEnd)) / count);
  }
  return median(times);
}

async function main() {
  setRanchInfoSaver(async () => {});
  const bound = RanchFileLimits.MAX_ENTRIES;
  const floor = await perEntry(SMALL);
  const atBound = await perEntry(bound);
  console.log(
    `per entry: ${(atBound * 1000).toFixed(0)} µs at ${bound} entries, ${(floor * 1000).toFixed(0)} µs at ${SMALL}` +
      ` (floor): ratio ${(atBound / floor).toFixed(2)} (target ≤ 1.3, flat)`,
  );
  console.log(`an archive at the bound: ${((atBound * bound) / 1000).toFixed(1)} s of unpacking here`);

  const hostile = serve('hostile.zip', archiveOf(65_534, 0));
  const begin = performance.now();
  const outcome = await runArchiveJob(RANCH, [], hostile, null);
  const end = performance.now();
  if (outcome !== 'failed') throw new Error(`65,534 entries were not refused: ${outcome}`);
  console.log(
    `65,534 entries refused in ${(end - Math.max(begin, nodeFiles.lastDownloadEnd)).toFixed(1)} ms` +
      ` after the download, against ${(floor * 65_534).toFixed(0)} ms to unpack them at the floor's pace`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(benchRoot, { recursive: true, force: true }));
