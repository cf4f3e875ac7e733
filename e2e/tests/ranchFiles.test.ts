// The ranch files over the browser's own IndexedDB, Blob, fetch and canvas:
// a ranch's archive from the demo backend is unpacked into the store, its
// images are shown through object URLs that stop working once let go, and the
// yield layer is re-encoded on a canvas.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { build, type Plugin } from 'esbuild';
import type { Page } from 'playwright-core';

import { backendUrl, useBrowser } from '../harness';
import demoDefaults from '../../src/demoDefaults.json';

/**
 * Two levels up from this test's folder, so the entry point is found whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What e2e/support/ranchFilesPage.ts puts on the page. */
interface RanchFilesOnPage {
  appFiles: {
    stat(path: string): Promise<string | null>;
    acquireDisplayUri(path: string): Promise<string>;
    releaseDisplayUri(path: string): void;
  };
  InsuranceDirectories: { RANCH_DIRECTORY: string };
  /**
   * The promise settles with the images' store paths before the unpacking is finished; `saved` is
   * what tells that it has ended.
   */
  saveAndExtractZipToRanch(
    ranchId: number,
    images: unknown[],
    zip: string | null,
    date: string | null,
  ): Promise<{ png_url: string }[]>;
  getCompressedImage(url: string): Promise<string>;
  saved: unknown[];
}

/**
 * Types only: it lets the `evaluate` callbacks read `window.ranchFiles`, while the value itself
 * comes from the bundle once it runs.
 */
declare global {
  interface Window {
    ranchFiles: RanchFilesOnPage;
  }
}

// The seams the web build picks: the bare platform paths resolve to their .web files.
const webSeams: Plugin = {
  name: 'web-seams',
  // An import of `../platform/files` from `/app/src/ranch` becomes
  // `/app/src/platform/files.web.ts`. The filter is anchored at the end, so a path that already
  // carries an extension is left to esbuild.
  setup(bundler) {
    bundler.onResolve({ filter: /\/platform\/(files|crashReporter)$/ }, (args) => ({
      path: join(args.resolveDir, `${args.path}.web.ts`),
    }));
  },
};

/**
 * Builds the page's script in memory, with nothing written to disk. The `iife` format lets a plain
 * script tag run it, and defining `process.env` as an object matters because a browser has no
 * `process`: settings not listed read as undefined instead of throwing.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'e2e', 'support', 'ranchFilesPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    plugins: [webSeams],
    // The settings the app's build inlines; everything else takes its default.
    define: { 'process.env': JSON.stringify({ EXPO_PUBLIC_BACKEND_URL: backendUrl }) },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

async function signInToken(): Promise<string> {
  const response = await fetch(`${backendUrl}/api/mobile/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: 'demo',
      password: 'demo1234',
      client_id: demoDefaults.EXPO_PUBLIC_LOGIN_CLIENT_ID,
      client_secret: demoDefaults.EXPO_PUBLIC_LOGIN_CLIENT_SECRET,
    }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { access_token: string }).access_token;
}

interface ImagesAnswer {
  images: { id: number; band: string; png_url: string }[];
  zip: string | null;
  zip_last_updated: string | null;
}

/** The first ranch of the demo user's first season whose archive exists. */
async function ranchWithArchive(
  token: string,
): Promise<{ ranchId: number; answer: ImagesAnswer; performance: string }> {
  // A body that is not JSON becomes null instead of throwing, so callers can look at the status
  // and move on to the next ranch.
  const get = async (path: string, query: Record<string, string | number>) => {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const response = await fetch(`${backendUrl}${path}?${search}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return { status: response.status, body: (await response.json().catch(() => null)) as unknown };
  };
  const companies = (await get('/api/mobile/companies/list/', {})).body as
    { id: number }[] | { companies: { id: number }[] };
  const companyList = Array.isArray(companies) ? companies : companies.companies;
  for (const company of companyList) {
    const seasons = (await get('/api/mobile/insurance/farming/list/', { id: company.id })).body as unknown;
    // Accepts a bare array or an object wrapping one, taking the first property that holds an
    // array: `{ count: 2, items: [a, b] }` gives `[a, b]`. With no array at all the list is empty
    // and the loop passes on.
    const seasonList = (
      Array.isArray(seasons) ? seasons : (Object.values(seasons as object).find(Array.isArray) ?? [])
    ) as {
      id: number;
    }[];
    for (const season of seasonList) {
      const ranches = (await get('/api/mobile/insurance/farming/ranch/list/', { id: season.id }))
        .body as unknown;
      const ranchList = (
        Array.isArray(ranches) ? ranches : (Object.values(ranches as object).find(Array.isArray) ?? [])
      ) as {
        id: number;
      }[];
      for (const ranch of ranchList) {
        const images = await get('/api/mobile/insurance/farming/ranch/satellital/zip/', { id: ranch.id });
        const answer = images.body as ImagesAnswer;
        // The status is tested first, because after a failed request the body may be null and
        // reading `zip` from it would throw. An empty image list is skipped as well, which is what
        // lets the test take the first path without a check.
        if (images.status !== 200 || !answer.zip || answer.images.length === 0) continue;
        const layer = await get('/api/mobile/insurance/farming/ranch/performance_layer/', { id: ranch.id });
        const performance = (layer.body as { performance_telemetry_transparent?: string })
          ?.performance_telemetry_transparent;
        // The yield layer is needed for the last part of the test, so a ranch with an archive but
        // no such layer is passed over.
        if (performance) return { ranchId: ranch.id, answer, performance };
      }
    }
  }
  throw new Error('the demo backend has no ranch with an archive for the demo user');
}

/** Loads an address into an image on the page; its width, or 0 when it does not load. */
function shownWidth(page: Page, address: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        // A load error resolves to 0 instead of rejecting, so callers need only compare the width
        // with zero.
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    address,
  );
}

describe('ranch files in the browser', () => {
  const { page } = useBrowser();
  let server: Server;
  let pageUrl: string;

  before(async () => {
    const script = await bundle();
    // Serves two things: the script at `/bundle.js`, and for any other path a bare page that loads
    // it. A real HTTP origin gives the page an IndexedDB of its own.
    server = createServer((request, response) => {
      if (request.url === '/bundle.js') {
        response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
        response.end(script);
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><html><body><script src="/bundle.js"></script></body></html>');
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("unpacks a ranch's archive into IndexedDB and shows its images through object URLs", async () => {
    const { ranchId, answer, performance } = await ranchWithArchive(await signInToken());
    // Listening starts before the navigation, so an error thrown while the bundle loads fails the
    // test at once instead of leaving it to wait for a timeout.
    const failed = new Promise<never>((_, reject) => page().once('pageerror', reject));
    // Keeps a page error that comes after the race is over from becoming an unhandled rejection in
    // Node; the race itself still sees the original promise reject.
    failed.catch(() => {});
    await page().goto(pageUrl);
    await Promise.race([page().waitForFunction(() => 'ranchFiles' in window), failed]);

    // The callback runs in the browser and cannot see variables of the test, so the ranch and its
    // answer are passed in and only plain data comes back.
    const result = await page().evaluate(
      async ({ ranchId, answer }) => {
        const files = window.ranchFiles;
        const local = await files.saveAndExtractZipToRanch(
          ranchId,
          answer.images,
          answer.zip,
          answer.zip_last_updated,
        );
        // The job runs after the call has returned; it is done once the cache is told.
        while (files.saved.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
        const kinds = await Promise.all(local.map((image) => files.appFiles.stat(image.png_url)));
        const zipLeft = await files.appFiles.stat(
          `${files.InsuranceDirectories.RANCH_DIRECTORY}${ranchId}.zip`,
        );
        return { paths: local.map((image) => image.png_url), kinds, zipLeft };
      },
      { ranchId, answer },
    );
    // The length is compared first because `every` is true for an empty list.
    assert.equal(result.kinds.length, answer.images.length);
    assert.ok(
      result.kinds.every((kind) => kind === 'file'),
      'every layer image is in the store',
    );
    // Null means the downloaded archive is no longer in the store once its images are out.
    assert.equal(result.zipLeft, null);

    const first = result.paths[0]!;
    const address = await page().evaluate(
      (path) => window.ranchFiles.appFiles.acquireDisplayUri(path),
      first,
    );
    assert.match(address, /^blob:/);
    assert.ok((await shownWidth(page(), address)) > 0, 'the unpacked PNG is shown');

    // Once the last view lets go, the address no longer reads.
    await page().evaluate((path) => window.ranchFiles.appFiles.releaseDisplayUri(path), first);
    // Polls until fetching the address fails. A fetch that still succeeds gives false, so the wait
    // goes on and ends in a timeout if the URL is never revoked.
    await page().waitForFunction(
      (url) =>
        fetch(url).then(
          () => false,
          () => true,
        ),
      address,
    );

    // The result is a path in the same store, not an address an image can load, hence the second
    // `acquireDisplayUri`. A width above zero then shows that the browser could decode the
    // re-encoded file.
    const compressed = await page().evaluate((url) => window.ranchFiles.getCompressedImage(url), performance);
    assert.match(compressed, /ImageManipulator\/[0-9a-f]+\.png$/);
    const layer = await page().evaluate(
      (path) => window.ranchFiles.appFiles.acquireDisplayUri(path),
      compressed,
    );
    assert.ok((await shownWidth(page(), layer)) > 0, 'the re-encoded yield layer is shown');
  });
});
