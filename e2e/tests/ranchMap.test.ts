// The ranch map on a phone: the satellite layers of the demo ranch switched
// from NDVI to the true-colour photo and stepped back a day, the image on the
// map staying until the next one is in, a day whose image cannot be read, and
// a group of notes opened by a tap.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { BrowserContext, BrowserContextOptions, Page, Route } from 'playwright-core';

import { appUrl, openPhone, phones, useBrowser } from '../harness';
import { patience } from '../patience';

const IMAGES = '/api/mobile/insurance/farming/ranch/satellital/zip/';
const NOTES = '/api/mobile/insurance/farming/ranch/notes/';
const DETAIL = '/api/mobile/insurance/farming/ranch/detail/';
// A ranch at rest on the main map: its translucent yellow over the plain standard ground.
const RANCH_FILL = [238, 223, 153] as const;
// The same fill over the ranch map's plain satellite ground.
const RANCH_MAP_FILL = [144, 133, 55] as const;
const screens = join(import.meta.dirname, '..', 'out', 'screens');
mkdirSync(screens, { recursive: true });

interface WireImage {
  id: number;
  band: string;
  date: string;
  png_url: string;
}

async function phonePage(context: () => BrowserContext, phone: BrowserContextOptions) {
  const { page, close } = await openPhone(context, phone);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  return { page, problems, close };
}

const RANCHS = '/api/mobile/insurance/farming/ranch/list/';
/** The demo ranch with notes and every band: the first of the season shown at start. */
const DEMO_RANCH = 1021;

/** Signs in and returns the name of the demo ranch, from the season's ranch list. */
async function signIn(page: Page): Promise<string> {
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === RANCHS && r.status() === 200);
  await page.goto(appUrl);
  await page.getByLabel('Usuario', { exact: true }).fill('demo');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('map-screen').waitFor();
  const { ranchs } = (await (await listed).json()) as { ranchs: { id: number; name: string }[] };
  const ranch = ranchs.find((candidate) => candidate.id === DEMO_RANCH);
  assert.ok(ranch, 'the demo ranch is in the season shown at start');
  return ranch.name;
}

const near = (data: Buffer, offset: number, colour: readonly number[], tolerance: number) =>
  colour.every((value, channel) => Math.abs(data[offset + channel]! - value) < tolerance);

/** A point of the main map inside a resting ranch polygon that nothing covers, or null. */
async function ranchOnMainMap(page: Page): Promise<{ x: number; y: number } | null> {
  const canvas = page.getByTestId('main-map').locator('canvas').first();
  const box = (await canvas.boundingBox())!;
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const { width, height, data } = PNG.sync.read(await canvas.screenshot());
  for (let y = 10; y < height - 10; y += 6) {
    for (let x = 10; x < width - 10; x += 6) {
      let solid = true;
      for (let d = -4; d <= 4 && solid; d += 2) {
        solid = near(data, ((y + d) * width + (x + d)) * 4, RANCH_FILL, 10);
      }
      if (!solid) continue;
      const point = { x: box.x + x / scale, y: box.y + y / scale };
      const uncovered = await page.evaluate(
        ({ x: px, y: py }) => document.elementFromPoint(px, py)?.tagName === 'CANVAS',
        point,
      );
      if (uncovered) return point;
    }
  }
  return null;
}

/**
 * Opens a ranch of the selected season from the table, through its polygon on
 * the map. `withImages` sees the ranch's image list before the app does, so a
 * test can hold or break an image before anything asks for it; a ranch opened
 * again with its archive unpacked asks for no list.
 */
async function openRanch(
  page: Page,
  name: string,
  withImages: (images: WireImage[]) => Promise<void> = async () => {},
  asksForImages = true,
): Promise<WireImage[]> {
  let listed: WireImage[] = [];
  await page.route(
    (target) => target.pathname === IMAGES,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { images: WireImage[] };
      listed = body.images;
      await withImages(listed);
      await route.fulfill({ response, json: body });
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: 'Chacras', exact: true }).click();
  await page.getByRole('heading', { name: 'Chacras' }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^${name} `) }).click();
  await page.getByTestId('zafra-list').waitFor({ state: 'detached' });
  const deadline = Date.now() + patience;
  let polygon = await ranchOnMainMap(page);
  while (polygon === null) {
    assert.ok(Date.now() < deadline, 'the ranch polygon is drawn on the main map');
    polygon = await ranchOnMainMap(page);
  }
  const answered = asksForImages ? page.waitForResponse((r) => new URL(r.url()).pathname === IMAGES) : null;
  await page.mouse.click(polygon.x, polygon.y);
  await page.getByTestId('ranch-detail').waitFor();
  await answered;
  if (!asksForImages) await page.unrouteAll();
  return listed;
}

const ranchCanvas = (page: Page) => page.getByTestId('ranch-map').locator('canvas').first();

/** The middle of the ranch map, where the demo ranch lies once framed: its pixels as RGBA. */
async function middle(page: Page): Promise<Buffer> {
  const { width, height, data } = PNG.sync.read(await ranchCanvas(page).screenshot());
  const rows: Buffer[] = [];
  const x0 = Math.round(width * 0.35);
  const x1 = Math.round(width * 0.65);
  for (let y = Math.round(height * 0.35); y < Math.round(height * 0.65); y++) {
    rows.push(data.subarray((y * width + x0) * 4, (y * width + x1) * 4));
  }
  return Buffer.concat(rows);
}

/** Share of the pixels that differ between two pictures of the middle. */
function difference(a: Buffer, b: Buffer): number {
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!) > 30)
      changed++;
  }
  return changed / (a.length / 4);
}

/** Waits until the middle of the map holds still, and returns it. */
async function settled(page: Page): Promise<Buffer> {
  const deadline = Date.now() + patience;
  let last = await middle(page);
  for (;;) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const now = await middle(page);
    if (difference(last, now) === 0) return now;
    assert.ok(Date.now() < deadline, 'the ranch map comes to rest');
    last = now;
  }
}

/** Waits until the middle of the map has changed from `before` and holds still again. */
async function changedFrom(page: Page, before: Buffer, what: string): Promise<Buffer> {
  const deadline = Date.now() + patience;
  for (;;) {
    const now = await settled(page);
    if (difference(before, now) > 0.05) return now;
    assert.ok(Date.now() < deadline, what);
  }
}

interface HeldImage {
  /** Resolves once the app has asked for the image. */
  requested: Promise<void>;
  /** Lets every request for the image through, from now on. */
  release: () => Promise<void>;
}

/** Waits until the middle of the map, at rest, passes the check, and returns it. */
async function drawnUntil(page: Page, check: (pixels: Buffer) => boolean, what: string): Promise<Buffer> {
  const deadline = Date.now() + patience;
  for (;;) {
    const now = await settled(page);
    if (check(now)) return now;
    assert.ok(Date.now() < deadline, what);
  }
}

/** Holds back every request for one image (the day strip's thumbnail and the map's own) until released. */
async function holdImage(page: Page, url: string): Promise<HeldImage> {
  let open: () => void = () => {};
  const released = new Promise<void>((resolve) => (open = resolve));
  let requested: () => void = () => {};
  const seen = new Promise<void>((resolve) => (requested = resolve));
  const path = new URL(url).pathname;
  const matches = (target: URL) => target.pathname === path;
  const held: Promise<void>[] = [];
  const handler = (route: Route) => {
    requested();
    const passed = released.then(() => route.continue());
    held.push(passed);
    return passed;
  };
  await page.route(matches, handler);
  return {
    requested: seen,
    release: async () => {
      open();
      // Every request held is let through before the hold goes, which would otherwise answer them itself.
      await Promise.all(held);
      await page.unroute(matches, handler);
    },
  };
}

/** A day as the strip shows it: "2026-06-08" is "08/06/2026". */
const shownDate = (day: string) => day.split('-').reverse().join('/');

/** Whether a good share of the pixels has the colour. */
function hasColour(pixels: Buffer, colour: readonly number[]): boolean {
  let count = 0;
  for (let i = 0; i < pixels.length; i += 4) if (near(pixels, i, colour, 12)) count++;
  return count / (pixels.length / 4) > 0.05;
}

/** The ranch's cached images as the ranch cache keeps them once its archive is unpacked, or [] before. */
async function cachedImages(page: Page, ranchId: number): Promise<WireImage[]> {
  return page.evaluate(async (id) => {
    let text = localStorage.getItem('ranch_info');
    if (text !== null && text.startsWith('\u0001')) {
      // A large value lives in the key-value store's database.
      text = await new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('kestrava-kv', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('values').objectStore('values').get('ranch_info');
          read.onsuccess = () => resolve((read.result as string | undefined) ?? null);
          read.onerror = () => reject(read.error);
        };
      });
    }
    if (text === null) return [];
    const entry = (JSON.parse(text) as Record<string, { images?: WireImage[] }>)[String(id)];
    return entry?.images ?? [];
  }, ranchId);
}

/** Deletes one file of the browser's file store. */
async function deleteStoredFile(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kestrava-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('files', 'readwrite');
          transaction.objectStore('files').delete(key);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    path.replace(/%20/g, ' '),
  );
}

const switchOf = (page: Page, label: string) =>
  page.getByTestId('ranch-layers').getByRole('switch', { name: label, exact: true });

async function assertOnScreen(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  const viewport = page.viewportSize()!;
  assert.ok(
    box != null &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= viewport.width + 0.5 &&
      box.y + box.height <= viewport.height + 0.5,
    `${testId} lies on the screen`,
  );
}

for (const phone of Object.values(phones)) {
  const phoneName = `${phone.viewport.width}x${phone.viewport.height}`;
  describe(`the ranch map on a ${phoneName} phone`, () => {
    const { context } = useBrowser();

    it('switches NDVI to the photo and steps back a day, each image staying until the next is in', async () => {
      const { page, problems, close } = await phonePage(context, phone);
      try {
        const name = await signIn(page);
        let heldNdvi: HeldImage | undefined;
        const images = await openRanch(page, name, async (listed) => {
          const lastNdvi = listed.filter((image) => image.band === 'NDVI').at(-1);
          if (lastNdvi) heldNdvi = await holdImage(page, lastNdvi.png_url);
        });
        const band = (name: string) => images.filter((image) => image.band === name);
        const ndvi = band('NDVI');
        const rgb = band('RGB');
        assert.ok(ndvi.length >= 3 && rgb.length >= 3, 'the demo ranch has several days of each band');
        assert.ok(heldNdvi);

        // NDVI comes on by itself, with its last day; until its image is in, the outline alone is drawn.
        await switchOf(page, 'NDVI').and(page.locator('[aria-checked="true"]')).waitFor();
        const lastDay = ndvi.at(-1)!;
        await page
          .getByRole('button', { name: shownDate(lastDay.date) })
          .and(page.locator('[aria-pressed="true"]'))
          .waitFor();
        // The notes are switched off so that only the map's own drawing is compared.
        await page.getByTestId('ranch-notes-switch').click();
        await heldNdvi.requested;
        const outlineOnly = await settled(page);
        await heldNdvi.release();
        const withNdvi = await changedFrom(page, outlineOnly, 'the NDVI image is drawn');
        await page.screenshot({ path: join(screens, `ranch-map-${phoneName}-ndvi.png`) });

        // The photo of the same day is held back: meanwhile the NDVI image stays on the map.
        const photo = rgb.find((image) => image.date === lastDay.date)!;
        const heldPhoto = await holdImage(page, photo.png_url);
        await switchOf(page, 'Foto').click();
        await heldPhoto.requested;
        await switchOf(page, 'Foto').and(page.locator('[aria-checked="true"]')).waitFor();
        assert.equal(
          difference(withNdvi, await settled(page)),
          0,
          'the NDVI image stays until the photo is in',
        );
        await heldPhoto.release();
        const withPhoto = await changedFrom(page, withNdvi, 'the photo replaces the NDVI image');
        await page.screenshot({ path: join(screens, `ranch-map-${phoneName}-photo.png`) });

        // The day before: its thumbnail has brought its image already, so it replaces the photo at once.
        const dayBefore = rgb.at(-2)!;
        await page.getByRole('button', { name: 'Día anterior' }).click();
        await page
          .getByRole('button', { name: shownDate(dayBefore.date) })
          .and(page.locator('[aria-pressed="true"]'))
          .waitFor();
        await changedFrom(page, withPhoto, "the day before's photo is drawn");
        await page.screenshot({ path: join(screens, `ranch-map-${phoneName}-photo-day-before.png`) });

        for (const testId of ['ranch-layers', 'ranch-days', 'ranch-notes-menu', 'ranch-focus-button']) {
          await assertOnScreen(page, testId);
        }
        assert.deepEqual(problems, []);
      } finally {
        await close();
      }
    });

    it('a day whose image cannot be read keeps the outline and says which day it is', async () => {
      const { page, problems, close } = await phonePage(context, phone);
      try {
        const name = await signIn(page);
        let missing: WireImage | undefined;
        await openRanch(page, name, async (listed) => {
          missing = listed.filter((image) => image.band === 'NDVI').at(-2);
          if (!missing) return;
          const missingPath = new URL(missing.png_url).pathname;
          await page.route(
            (target) => target.pathname === missingPath,
            (route) => route.fulfill({ status: 404, body: '' }),
          );
        });
        assert.ok(missing);
        await switchOf(page, 'NDVI').and(page.locator('[aria-checked="true"]')).waitFor();
        await page.getByTestId('ranch-notes-switch').click();
        const before = await settled(page);

        await page.getByRole('button', { name: 'Día anterior' }).click();
        await page.getByText(`No se pudo mostrar la imagen del día ${shownDate(missing.date)}`).waitFor();
        const outlineOnly = await changedFrom(page, before, 'the image of the other day is taken away');
        // What is left is the ranch's yellow outline fill, not the bare ground.
        assert.ok(hasColour(outlineOnly, RANCH_MAP_FILL), 'the outline is still drawn');
        await assertOnScreen(page, 'ranch-overlay-missing');
        await page.screenshot({ path: join(screens, `ranch-map-${phoneName}-missing-day.png`) });
        // The browser reports the failed load itself; the app adds nothing of its own.
        assert.deepEqual(
          problems.filter((text) => !text.includes('404')),
          [],
        );
      } finally {
        await close();
      }
    });

    it('a tap on a group of notes brings its notes apart', async () => {
      const { page, problems, close } = await phonePage(context, phone);
      try {
        const name = await signIn(page);
        const notes = page.waitForResponse((r) => new URL(r.url()).pathname === NOTES && r.status() === 200);
        await openRanch(page, name);
        const { ranch_notes: listed } = (await (await notes).json()) as {
          ranch_notes: { id: number; location: unknown }[];
        };
        const placed = listed.filter((note) => note.location != null).map((note) => note.id);
        assert.ok(placed.length >= 2, 'the demo ranch has notes in two places');
        const marker = (id: number) => page.getByTestId(`ranch-note-marker-${id}`);
        for (const id of placed) await marker(id).waitFor();

        // Zoomed out until the notes make one group.
        const canvas = (await ranchCanvas(page).boundingBox())!;
        await page.mouse.move(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
        const group = page.locator('[data-testid^="ranch-note-cluster-"]');
        const deadline = Date.now() + patience;
        while ((await group.count()) === 0) {
          assert.ok(Date.now() < deadline, 'the notes come together in a group');
          await page.mouse.wheel(0, 300);
          // As a user would, look again once the map has come to rest.
          await settled(page);
        }
        assert.equal(await marker(placed[0]!).count(), 0);
        await page.screenshot({ path: join(screens, `ranch-map-${phoneName}-notes-group.png`) });

        await group.first().click();
        for (const id of placed) await marker(id).waitFor();
        assert.equal(await group.count(), 0);
        await page.screenshot({ path: join(screens, `ranch-map-${phoneName}-notes-apart.png`) });
        assert.deepEqual(problems, []);
      } finally {
        await close();
      }
    });

    it('opened again, draws the images from the ranch files and names a day whose file is gone', async () => {
      const { page, problems, close } = await phonePage(context, phone);
      try {
        const name = await signIn(page);
        await openRanch(page, name);
        // The first visit unpacks the ranch's archive into the browser's file store.
        const deadline = Date.now() + patience;
        let local = await cachedImages(page, DEMO_RANCH);
        while (!local.some((image) => image.png_url.startsWith('app-files:'))) {
          assert.ok(Date.now() < deadline, "the ranch's archive is unpacked");
          await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
          local = await cachedImages(page, DEMO_RANCH);
        }
        const ndvi = local.filter((image) => image.band === 'NDVI');
        const gone = ndvi.at(-2)!;
        await deleteStoredFile(page, gone.png_url);

        await page.getByRole('button', { name: 'Volver' }).click();
        await page.getByTestId('map-screen').waitFor();
        const fetched: string[] = [];
        page.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname.includes('/satellital/') && pathname.endsWith('.png')) fetched.push(request.url());
        });
        await openRanch(page, name, undefined, false);
        await switchOf(page, 'NDVI').and(page.locator('[aria-checked="true"]')).waitFor();
        await page.getByTestId('ranch-notes-switch').click();
        const withNdvi = await drawnUntil(
          page,
          (pixels) => !hasColour(pixels, RANCH_MAP_FILL),
          'the NDVI image covers the outline',
        );

        await switchOf(page, 'Foto').click();
        const withPhoto = await changedFrom(page, withNdvi, 'the photo replaces the NDVI image');
        await switchOf(page, 'NDVI').click();
        await changedFrom(page, withPhoto, 'the NDVI image comes back');
        await page.getByRole('button', { name: 'Día anterior' }).click();
        await page.getByText(`No se pudo mostrar la imagen del día ${shownDate(gone.date)}`).waitFor();
        await drawnUntil(page, (pixels) => hasColour(pixels, RANCH_MAP_FILL), 'the outline is still drawn');
        await page.screenshot({ path: join(screens, `ranch-map-${phoneName}-file-gone.png`) });

        assert.deepEqual(fetched, [], 'no image is fetched again: they come from the ranch files');
        assert.deepEqual(problems, []);
      } finally {
        await close();
      }
    });

    it('a new note starts at the ranch centre, is dragged where it belongs and is saved there', async () => {
      const { page, problems, close } = await phonePage(context, phone);
      try {
        const name = await signIn(page);
        const detail = page.waitForResponse(
          (r) => new URL(r.url()).pathname === DETAIL && r.status() === 200,
        );
        await openRanch(page, name);
        const { bounds } = (await (await detail).json()) as {
          bounds: { nw: [number, number]; se: [number, number] };
        };
        const centre = { lat: (bounds.nw[1] + bounds.se[1]) / 2, lng: (bounds.nw[0] + bounds.se[0]) / 2 };
        await switchOf(page, 'NDVI').and(page.locator('[aria-checked="true"]')).waitFor();

        await page.getByRole('button', { name: 'Menú de notas' }).click();
        await page.getByRole('menuitem', { name: 'Nueva Nota' }).click();
        // The browser gives no position here: the note starts inside the ranch, and the app says so.
        await page.getByText('Ubicación no disponible').waitFor();
        await page.getByRole('button', { name: 'OK' }).click();
        const marker = page.getByTestId('ranch-temporary-note-marker');
        await marker.waitFor();
        await settled(page);

        // The marker stands where it can be seen and dragged: on the map, below the form.
        const form = (await page.getByTestId('note-form').boundingBox())!;
        const map = (await ranchCanvas(page).boundingBox())!;
        const start = (await marker.boundingBox())!;
        assert.ok(start.y >= form.y + form.height - 1, 'the marker is not under the form');
        assert.ok(start.y + start.height <= map.y + map.height + 1, 'the marker is on the map');
        await page.screenshot({ path: join(screens, `ranch-map-${phoneName}-new-note.png`) });

        // Dragged left, by a quarter of the map's width.
        const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x - map.width / 4, from.y, { steps: 10 });
        await page.mouse.up();

        const sent = page.waitForRequest((r) => new URL(r.url()).pathname === NOTES && r.method() === 'POST');
        await page.getByTestId('note-text').fill('Nota ubicada a mano');
        await page.getByTestId('note-save').click();
        const body = (await sent).postDataJSON() as { location: { lat: number; lng: number } };
        await page.getByText('Nota guardada').waitFor();
        await page.getByRole('button', { name: 'OK' }).click();
        assert.equal(await marker.count(), 0);

        // West of the centre by far more than the few metres a note is moved off another.
        const metresWest =
          (centre.lng - body.location.lng) * 111_320 * Math.cos((centre.lat * Math.PI) / 180);
        const metresNorth = (body.location.lat - centre.lat) * 110_540;
        assert.ok(metresWest > 50, `the note lies west of the ranch centre (${Math.round(metresWest)} m)`);
        assert.ok(
          Math.abs(metresNorth) < 30,
          `the note lies level with the centre (${Math.round(metresNorth)} m)`,
        );
        assert.deepEqual(problems, []);
      } finally {
        await close();
      }
    });
  });
}
