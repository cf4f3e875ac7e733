// Field work on a phone: the ranch is in view when its detail opens, a note
// with photos and a long text can always be saved, and notes still on the
// phone are counted until they are sent.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, openPhone, phones, useBrowser, type Phone } from '../harness';
import { patience } from '../patience';

/**
 * The badge is looked up by this Spanish text, so the offline test holds only while exactly one
 * unsent note is counted.
 */
const ONE_NOTE_WAITING = '1 nota pendiente de envío';

const RANCHS = '/api/mobile/insurance/farming/ranch/list/';
const DETAIL = '/api/mobile/insurance/farming/ranch/detail/';
const NOTES = '/api/mobile/insurance/farming/ranch/notes/';
/**
 * The note and offline tests look this id up in the list that signIn returns and assert it
 * non-null, so the ranch has to belong to the season shown at start.
 */
const DEMO_RANCH = 1021;
const IMAGES = '/api/mobile/insurance/farming/ranch/satellital/zip/';
const screens = join(import.meta.dirname, '..', 'out', 'screens');
// Runs once when the module loads; with recursive set, a folder left by an earlier run is not an
// error.
mkdirSync(screens, { recursive: true });

/**
 * Holds just the two fields the tests read; the JSON is cast to it, not checked at run time.
 */
interface WireRanch {
  id: number;
  name: string;
}

/**
 * Opens the phone and starts collecting uncaught page errors before signIn navigates, so errors
 * during start-up are caught too. The returned array is live: a test reads it at its end, once
 * everything that could throw has run. The caller owns the page and has to call close in a finally
 * block.
 */
async function phonePage(context: () => BrowserContext, phone: Phone) {
  const { page, close } = await openPhone(context, phone);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  return { page, problems, close };
}

/** Signs in and returns the ranches of the season shown at start. */
async function signIn(page: Page): Promise<WireRanch[]> {
  // The wait is set up before navigation and awaited only at the end, because the list may arrive
  // while the map screen is still being drawn; a wait begun after the click could miss it.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === RANCHS && r.status() === 200);
  await page.goto(appUrl);
  await page.getByLabel('Usuario', { exact: true }).fill('demo');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('map-screen').waitFor();
  return ((await (await listed).json()) as { ranchs: WireRanch[] }).ranchs;
}

/** Opens a ranch's detail the way the table offers it: a long press on its row. */
async function openRanch(page: Page, ranch: WireRanch): Promise<void> {
  await page.getByRole('button', { name: 'Chacras', exact: true }).click();
  await page.getByRole('heading', { name: 'Chacras' }).waitFor();
  // A row is named by its cells' texts, the ranch's name first.
  const escaped = ranch.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The trailing space ends the name: for a ranch called "Lote 1" the pattern is "^Lote 1 ", which
  // does not match a row beginning "Lote 10 ". Escaping keeps brackets or dots in a name literal.
  const row = page.getByRole('button', { name: new RegExp(`^${escaped} `) });
  const box = (await row.boundingBox())!;
  // The mouse works in raw viewport coordinates and, unlike a locator click, neither scrolls nor
  // waits, so the row has to be in view already.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the detail appears, which ties the press to the app's own
  // long-press delay instead of a fixed time. Releasing it sooner could end as an ordinary tap.
  await page.mouse.down();
  await page.getByTestId('ranch-detail').waitFor();
  await page.mouse.up();
}

/** Whether the element is whole inside the viewport and is what a tap at its middle reaches. */
async function tappable(page: Page, testId: string): Promise<{ whole: boolean; topmost: boolean }> {
  // Both readings are taken in one synchronous pass inside the page, so the box and the hit test
  // describe the same layout.
  return page.getByTestId(testId).evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Limits are inclusive: a box ending exactly at the viewport's bottom is whole, one ending
    // half a pixel lower is not. An element without width or height never counts.
    const whole =
      box.width > 0 &&
      box.height > 0 &&
      box.top >= 0 &&
      box.left >= 0 &&
      box.bottom <= window.innerHeight &&
      box.right <= window.innerWidth;
    // Gives null when the middle lies outside the viewport. Since contains also accepts the
    // element itself and its descendants, hitting a button's inner text still counts as reaching
    // the button.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { whole, topmost: hit !== null && element.contains(hit) };
  });
}

/** A small photo, as the gallery hands it over. */
function photo(): Buffer {
  const png = new PNG({ width: 48, height: 48 });
  // Four bytes make one RGBA pixel, so the 48 × 48 picture has 9,216 bytes and the loop paints
  // 2,304 opaque pixels.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 160, 60, 255], i);
  return PNG.sync.write(png);
}

/**
 * Expects an open ranch detail. The position message has to be dismissed before the form is
 * awaited, so the order of these steps is fixed.
 */
async function startNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menú de notas', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Nueva Nota' }).click();
  // The browser gives no position: the note starts inside the ranch, and the app says so.
  await page.getByText('Ubicación no disponible').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('note-form').waitFor();
}

/** Taps the middle of the element with a finger, once it is whole on screen and nothing covers it. */
async function tapWhole(page: Page, testId: string): Promise<void> {
  // This is a single reading without retries, so the layout must have settled before the call; a
  // button that is cut off or covered fails here by name.
  assert.deepEqual(await tappable(page, testId), { whole: true, topmost: true }, `${testId} can be tapped`);
  const box = (await page.getByTestId(testId).boundingBox())!;
  // A touch at raw coordinates lands on whatever is there. A locator's own tap would first scroll
  // the button into view and so hide the very layout problem being tested.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const ranchCanvas = (page: Page) => page.getByTestId('ranch-map').locator('canvas').first();
// The outline's translucent fill over the ranch map's plain satellite ground.
const RANCH_MAP_FILL = [144, 133, 55] as const;
/**
 * The offset is the index of a pixel's red byte, and alpha is left out because the colour has
 * three channels. The limit is strict: for a red of 144, values from 133 to 155 pass.
 */
const near = (data: Buffer, offset: number, colour: readonly number[]) =>
  colour.every((value, channel) => Math.abs(data[offset + channel]! - value) < 12);

/** The ranch map's pixels once two frames in a row are the same. */
async function mapAtRest(page: Page): Promise<PNG> {
  const deadline = Date.now() + patience;
  let last = PNG.sync.read(await ranchCanvas(page).screenshot());
  for (;;) {
    // The inner callback runs one frame after the outer one, so the page gets a chance to draw
    // between two screenshots. Without this, both could show the same frame of a moving map and
    // pass as rest.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const now = PNG.sync.read(await ranchCanvas(page).screenshot());
    // Compares every byte, so one changed pixel means another round. The deadline is looked at
    // only after a mismatch, so a map that has just settled is still accepted.
    if (now.data.equals(last.data)) return now;
    assert.ok(Date.now() < deadline, 'the ranch map comes to rest');
    last = now;
  }
}

/** How much of the map the ranch fills, and whether any of it touches the map's edges. */
function outlineOnMap({ width, height, data }: PNG): { share: number; atEdge: boolean } {
  let filled = 0;
  let atEdge = false;
  const edge = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows are stored one after another with four bytes per pixel: in a map 100 wide, x = 3 and
      // y = 2 give (200 + 3) × 4 = 812.
      if (!near(data, (y * width + x) * 4, RANCH_MAP_FILL)) continue;
      filled += 1;
      // The edge is a band four screenshot pixels deep: at width 390 it covers x from 0 to 3 and
      // from 386 to 389. One matching pixel there is enough.
      if (x < edge || y < edge || x >= width - edge || y >= height - edge) atEdge = true;
    }
  }
  return { share: filled / (width * height), atEdge };
}

/**
 * Exact matching keeps "Chacra" from also finding a switch whose label merely contains that word.
 */
const switchOf = (page: Page, label: string) =>
  page.getByTestId('ranch-layers').getByRole('switch', { name: label, exact: true });

// Registers the same test for each phone size; the size is part of the screenshot's name, so one
// run does not overwrite another's picture.
for (const [size, phone] of Object.entries(phones)) {
  describe(`field work on a ${size} phone`, () => {
    const { context } = useBrowser();

    it('a note with a photo and five lines of text is saved with a Save button that is whole on screen', async () => {
      const { page, problems, close } = await phonePage(context, phone);
      try {
        const ranchs = await signIn(page);
        await openRanch(
          page,
          ranchs.find((r) => r.id === DEMO_RANCH)!,
        );
        await ranchCanvas(page).waitFor();
        // The notes list open first: a new note must not open under it.
        await page.getByRole('button', { name: 'Menú de notas', exact: true }).click();
        await page.getByRole('menuitem', { name: 'Ver Notas' }).click();
        await page.getByText('Notas', { exact: true }).first().waitFor();
        await startNote(page);

        await page.getByTestId('add-images').click();
        // The chooser event is fired by the next click, so its wait has to exist first. The photo
        // is then handed over from memory, with no file on disk.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('pick-gallery').click();
        await (await chooser).setFiles({ name: 'lote.png', mimeType: 'image/png', buffer: photo() });
        await page.getByTestId('note-form-photos').getByTestId('note-image-0').waitFor();
        await page.getByTestId('note-text').fill('Maleza en la cabecera\nsegunda\ntercera\ncuarta\nquinta');

        // Taken before the checks, so the picture is there to look at when one of them fails.
        await page.screenshot({ path: join(screens, `field-${size}-note-form.png`) });
        assert.deepEqual(await tappable(page, 'note-cancel'), { whole: true, topmost: true }, 'Cancelar');
        // Waits for the request, not its answer, because the body the app sent is what gets
        // inspected; the two messages awaited below show how the save ended.
        const sent = page.waitForRequest((r) => new URL(r.url()).pathname === NOTES && r.method() === 'POST');
        await tapWhole(page, 'note-save');
        const body = (await sent).postDataJSON() as { text: string; images: unknown[] };
        assert.equal(body.text.split('\n').length, 5);
        assert.equal(body.images.length, 1);
        await page.getByText('Nota guardada').waitFor();
        await page.getByText('La nota se envió a la Chacra.').waitFor();
        assert.deepEqual(problems, []);
      } finally {
        await close();
      }
    });
  });
}

describe('every demo ranch in view', () => {
  const { context } = useBrowser();

  it('opens with its whole outline inside the visible map, and comes back to it whole', async () => {
    const { page, problems, close } = await phonePage(context, phones.small);
    try {
      // Without satellite images no layer covers the outline's fill, which is what is looked for.
      await page.route(
        (url) => url.pathname === IMAGES,
        (route) => route.fulfill({ json: { images: [], zip: null, zip_last_updated: null } }),
      );
      const ranchs = await signIn(page);
      // One page goes through the ranches in turn, so each round has to end back on the map
      // screen, where openRanch finds the Chacras button.
      for (const ranch of ranchs) {
        await openRanch(page, ranch);
        // Both locators must match the same element, so this passes only once the outline's layer
        // is switched on; measuring earlier could find no fill.
        await switchOf(page, 'Chacra').and(page.locator('[aria-checked="true"]')).waitFor();
        const opened = outlineOnMap(await mapAtRest(page));
        await page.screenshot({ path: join(screens, `field-ranch-${ranch.id}.png`) });
        // The share must exceed one percent: a map of 390 × 300 pixels needs more than 1,170 in
        // the fill's colour, so a few stray matches are not taken for a ranch.
        assert.ok(opened.share > 0.01, `${ranch.name}: the ranch is on the map`);
        assert.ok(!opened.atEdge, `${ranch.name}: the whole ranch is inside the map`);

        await page.getByRole('button', { name: 'Centrar la chacra' }).click();
        const centred = outlineOnMap(await mapAtRest(page));
        assert.ok(centred.share > 0.01 && !centred.atEdge, `${ranch.name}: centring frames the whole ranch`);

        await page.getByRole('button', { name: 'Volver' }).click();
        await page.getByTestId('map-screen').waitFor();
      }
      assert.deepEqual(problems, []);
    } finally {
      await close();
    }
  });
});

describe('notes still on the phone', () => {
  const { context } = useBrowser();

  it('are counted on the ranch and on the Chacras button while offline, and the count goes once they are sent', async () => {
    const { page, close } = await phonePage(context, phones.small);
    try {
      const ranchs = await signIn(page);
      const ranch = ranchs.find((r) => r.id === DEMO_RANCH)!;
      await openRanch(page, ranch);
      await ranchCanvas(page).waitFor();

      await page.context().setOffline(true);
      // Waiting for the notice makes sure the app has noticed the loss before the note is begun.
      await page.getByTestId('ranch-detail').getByText('Sin conexión a internet').waitFor();
      await startNote(page);
      await page.getByTestId('note-text').fill('Escrita sin señal');
      await tapWhole(page, 'note-save');
      await page
        .getByText('La nota se almacenará definitivamente en la Chacra cuando tenga conexión a Internet')
        .waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('pending-notes-badge').getByText(ONE_NOTE_WAITING).waitFor();

      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByTestId('map-screen').waitFor();
      await page.getByLabel('Notas sin enviar: 1').waitFor();

      // Set up before the connection returns, because the app sends the waiting note without any
      // further tap. Requiring an ok answer ties the count's removal to a note the backend
      // accepted.
      const sent = page.waitForResponse(
        (r) => new URL(r.url()).pathname === NOTES && r.request().method() === 'POST' && r.ok(),
      );
      await page.context().setOffline(false);
      await sent;
      await page.getByTestId('unsent-notes-count').waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });

  it('a ranch detail cut by a lost connection loads when the connection returns', async () => {
    const { page, close } = await phonePage(context, phones.small);
    try {
      const ranchs = await signIn(page);
      const ranch = ranchs.find((r) => r.id === DEMO_RANCH)!;
      // The connection goes while the detail is on its way.
      await page.route(
        (url) => url.pathname === DETAIL,
        async (route) => {
          // The connection is cut before the request is aborted, so a retry prompted by the
          // failure already finds the phone offline. The handler serves one request only, leaving
          // the later one free to reach the backend.
          await page.context().setOffline(true);
          await route.abort('internetdisconnected');
        },
        { times: 1 },
      );
      await openRanch(page, ranch);
      await page.getByTestId('ranch-detail-no-data').waitFor();

      // The aborted request never had a response, so only a new, successful request for the detail
      // can fulfil this wait.
      const detail = page.waitForResponse((r) => new URL(r.url()).pathname === DETAIL && r.ok());
      await page.context().setOffline(false);
      await detail;
      await page.getByTestId('ranch-indicators').waitFor();
      await ranchCanvas(page).waitFor();
    } finally {
      await close();
    }
  });
});
