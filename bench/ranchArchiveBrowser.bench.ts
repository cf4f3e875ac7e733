// The cost of one archive entry in the browser, where every read, write, move
// and deletion is a round trip to IndexedDB: the app's archive job (bundled
// with the web build's files seam) unpacks archives of tiny entries served on
// loopback into a fresh Chromium profile, then a second archive of as many
// entries replaces the first. The floor is the cost per entry of a small
// archive in the same run; at the entry bound an entry must cost no more,
// whether the store is empty or already holds an archive as large.
//
//   CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/ranchArchiveBrowser.bench.ts
// Only for the app's bound below: this process must not load the phones' files seam.
import { benchRoot } from './support/ranchFilesStandIns';

import { strToU8, zipSync, type Zippable } from 'fflate';
import { rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';

import { RanchFileLimits } from '../src/storage/ranchFiles';

const SMALL = 500;
const RANCH = 77;

const webSeams: Plugin = {
  name: 'web-seams',
  setup(bundler) {
    bundler.onResolve({ filter: /\/platform\/(files|crashReporter)$/ }, (args) => ({
      path: join(args.resolveDir, `${args.path}.web.ts`),
    }));
  },
};

function archiveOf(count: number, tag: string): Uint8Array {
  const tree: Zippable = {};
  for (let index = 0; index < count; index++) {
    // A hundred entries a folder, as band folders hold them; new names per
    // archive, so that the second replaces every file of the first.
    tree[`band_${Math.floor(index / 100)}/${tag}_${index}.png`] = [strToU8(`entry ${index}`), { level: 0 }];
  }
  return zipSync(tree);
}

async function main() {
  const archives = new Map<string, Uint8Array>();
  let script = '';
  const server = createServer((request, response) => {
    if (request.url === '/') {
      response.setHeader('content-type', 'text/html');
      response.end(`<!doctype html><html><body><script>${script}</script></body></html>`);
      return;
    }
    const body = archives.get(request.url ?? '');
    response.statusCode = body ? 200 : 404;
    response.end(body ? Buffer.from(body) : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bundled = await build({
    entryPoints: [join(__dirname, '..', 'e2e', 'support', 'ranchFilesPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    plugins: [webSeams],
    // The archive is served by the "backend", the one plain-http origin the app downloads from.
    define: { 'process.env': JSON.stringify({ EXPO_PUBLIC_BACKEND_URL: origin }) },
    logLevel: 'silent',
  });
  script = (bundled.outputFiles[0] as { text: string }).text.replace(/<\/script>/gi, '<\\/script>');

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${origin}/`);

    /** Milliseconds per entry of one archive job on the page, the download included (it is local). */
    const perEntry = async (count: number, tag: string): Promise<number> => {
      archives.set(`/${tag}.zip`, archiveOf(count, tag));
      // A text, not a function: the page must not see this file's compiled helpers.
      const [outcome, elapsed] = (await page.evaluate(`(async () => {
        const begin = performance.now();
        const outcome = await window.ranchFiles.runArchiveJob(
          ${RANCH},
          [{ id: 1, band: 'NDVI', date: '', bounds: null, png_url: '' }],
          ${JSON.stringify(`${origin}/${tag}.zip`)},
          null,
        );
        return [outcome, performance.now() - begin];
      })()`)) as [string, number];
      if (outcome !== 'saved') throw new Error(`the archive job ended ${outcome}`);
      archives.delete(`/${tag}.zip`);
      return elapsed / count;
    };

    const bound = RanchFileLimits.MAX_ENTRIES;
    const floor = await perEntry(SMALL, 'small');
    const first = await perEntry(bound, 'first');
    const replacing = await perEntry(bound, 'second');
    const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
    console.log(`per entry at ${SMALL} entries (floor): ${us(floor)}`);
    console.log(
      `per entry at the bound, ${bound} entries: ${us(first)}, ratio ${(first / floor).toFixed(2)};` +
        ` replacing an archive as large: ${us(replacing)}, ratio ${(replacing / floor).toFixed(2)}` +
        ` (target ≤ 1.5 and ≤ 2.5: flat, plus the deletions)`,
    );
    console.log(`an archive at the bound: ${((first * bound) / 1000).toFixed(1)} s in this browser`);
  } finally {
    await browser.close();
    server.close();
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(benchRoot, { recursive: true, force: true }));
