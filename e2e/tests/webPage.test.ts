// The web app as a web page on a phone: addresses, history, title and
// language of the page, nothing wider than the screen or cut off, and base
// maps that come and go without troubling the user.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clippedContent } from '../clippedContent';
import {
  appUrl,
  openDrawer,
  phones,
  servedTiles,
  setTileMode,
  signIn,
  useBrowser,
  type Phone,
} from '../harness';
import { arrowOnScreen, colourCovers } from '../mapCanvas';
import { patience } from '../patience';

// The test tile server's colours (e2e/tileServer.mjs).
const TILE_STANDARD = [0xd9, 0xc8, 0xa0];
/**
 * The same red, green and blue as LAYER_COLOURS.satellite in the tile server, without its alpha.
 * Nothing links the two files, so a colour changed in one must be changed in the other.
 */
const TILE_SATELLITE = [0x6b, 0x4f, 0x2a];

/**
 * Reads the address once, with no retry, and drops host and query. Where a navigation is under
 * way, wait for the new screen before comparing.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * The title may change a moment after the screen does, so this polls until it matches and fails by
 * timeout. The wanted title goes in as an argument because the function runs in the browser and
 * cannot see the test's variables.
 */
async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((wanted) => document.title === wanted, title);
}

/** Waits until the element has stopped moving (a sheet or drawer at the end of its slide). */
async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const element = document.querySelector(wanted);
        // An element not yet in the page counts as still moving, so the poll goes on until it
        // appears.
        if (!element) return resolve(false);
        const before = element.getBoundingClientRect();
        // Two nested frames put one whole frame between the measurements. A top edge at 600 and
        // then 580 gives false and the poll tries again; 580 twice gives true.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const after = element.getBoundingClientRect();
            resolve(before.top === after.top && before.left === after.left && before.height === after.height);
          }),
        );
      }),
    selector,
  );
}

/**
 * Asserts that nothing under the roots is cut off once the sheet has come to
 * rest: while it slides, its lower part is still below the screen's edge.
 */
async function expectNothingCut(page: Page, roots: string, label: string): Promise<void> {
  const deadline = Date.now() + patience;
  for (;;) {
    // The function is sent to the page as source text, so clippedContent cannot lean on anything
    // outside its own body.
    const cut = await page.evaluate(clippedContent, roots);
    if (cut.length === 0) return;
    // The list is not empty here, so this assertion is sure to throw. That is what ends the loop,
    // and the failure shows what was still cut.
    if (Date.now() > deadline) assert.deepEqual(cut, [], label);
  }
}

/**
 * Finds the button by its Spanish name, so it works only while the app is in Spanish.
 */
async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByTestId('settings-screen').waitFor();
}

/** How far the page reaches beyond the phone's screen, sideways. */
async function sidewaysOverflow(page: Page, phone: Phone): Promise<number> {
  // Either the root element or the body may report the wider content, so the larger counts. On a
  // screen 360 wide, content reaching 372 gives 12.
  const width = await page.evaluate(() =>
    Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
  );
  return width - phone.viewport.width;
}

describe('the web page', () => {
  const { page } = useBrowser(phones.small);

  it('gives the map and the settings addresses of their own: Back, Forward and reload move as on any site', async () => {
    await signIn(page());
    assert.equal(pathOf(page()), '/');
    await waitForTitle(page(), 'Mapa');

    await openSettings(page());
    assert.equal(pathOf(page()), '/configuracion');
    await waitForTitle(page(), 'Configuración');

    await page().goBack();
    await page().getByTestId('map-screen').waitFor();
    // The address can change before the screens do, so both the arrival of the map and the
    // departure of the settings are awaited before the path is read.
    await page().getByTestId('settings-screen').waitFor({ state: 'hidden' });
    assert.equal(pathOf(page()), '/');

    await page().goForward();
    await page().getByTestId('settings-screen').waitFor();
    assert.equal(pathOf(page()), '/configuracion');

    // No second sign-in follows: the address and the stored session alone must bring the settings
    // back.
    await page().reload();
    await page().getByTestId('settings-screen').waitFor();
    await waitForTitle(page(), 'Configuración');
  });

  it("follows the app's language and screen in its declared language and title", async () => {
    await page().goto(appUrl);
    await page().getByTestId('login-screen').waitFor();
    await waitForTitle(page(), 'Iniciar sesión');
    assert.equal(await pageLanguage(page()), 'es');

    await signIn(page());
    await openSettings(page());
    await page().getByTestId('language-option-pt').click();
    await page().waitForFunction(() => document.documentElement.lang === 'pt');
    await waitForTitle(page(), 'Configurações');
    // The path stays Spanish in every language; only the title and the declared language follow
    // the choice.
    assert.equal(pathOf(page()), '/configuracion');

    // The option's id is "sp", while the page must declare the standard code "es".
    await page().getByTestId('language-option-sp').click();
    await page().waitForFunction(() => document.documentElement.lang === 'es');
  });

  it('never scrolls sideways: login, map, vehicle sheet and settings', async () => {
    await page().goto(appUrl);
    await page().getByTestId('login-screen').waitFor();
    assert.equal(await sidewaysOverflow(page(), phones.small), 0, 'login');
    await signIn(page());
    await page().locator('[data-testid^="vehicle-card-"]').first().waitFor();
    assert.equal(await sidewaysOverflow(page(), phones.small), 0, 'map');
    await page().locator('[data-testid^="vehicle-card-"]').first().click();
    await page().getByTestId('statistics-table').waitFor();
    assert.equal(await sidewaysOverflow(page(), phones.small), 0, 'vehicle sheet');
    await openDrawer(page());
    // Measured in mid-slide, the drawer could give a width that is not its final one.
    await settled(page(), '[data-testid="drawer-menu"]');
    assert.equal(await sidewaysOverflow(page(), phones.small), 0, 'drawer');
    // The drawer is already open here, so the button is pressed directly instead of through
    // openSettings.
    await page().getByRole('button', { name: 'Configuración', exact: true }).click();
    await page().getByTestId('settings-screen').waitFor();
    assert.equal(await sidewaysOverflow(page(), phones.small), 0, 'settings');
  });
});

for (const [name, phone] of Object.entries(phones)) {
  describe(`on a ${phone.viewport.width}×${phone.viewport.height} phone`, () => {
    const { page } = useBrowser(phone);

    it("shows a wrong password's message inside the screen", async () => {
      await page().goto(appUrl);
      await page().getByLabel('Usuario', { exact: true }).fill('demo');
      await page().getByLabel('Contraseña', { exact: true }).fill('wrong');
      await page().getByRole('button', { name: 'Ingresar' }).click();
      const dialog = page().getByRole('alertdialog');
      await dialog.getByText('Compruebe usuario y contraseña').waitFor();
      // boundingBox gives null for an element that is not visible; the wait for the dialog's text
      // just above is what allows the "!".
      const box = (await dialog.boundingBox())!;
      assert.ok(box.x >= 0 && box.y >= 0, `${name}: the dialog starts on screen`);
      assert.ok(
        box.x + box.width <= phone.viewport.width && box.y + box.height <= phone.viewport.height,
        `${name}: it ends on screen`,
      );
      // Centred, so it is where the user looks.
      assert.ok(Math.abs(box.x + box.width / 2 - phone.viewport.width / 2) <= 2);
      await dialog.getByRole('button', { name: 'OK' }).click();
    });

    it('cuts nothing off in the vehicle cards and the sheet, on both statistics tabs', async () => {
      await signIn(page());
      await page().locator('[data-testid^="vehicle-card-"]').first().click();
      await page().getByTestId('statistics-table').waitFor();
      const roots =
        '[data-testid^="vehicle-card-"], [data-testid="selected-vehicle-info"], [data-testid="bottom-sheet-toggle"]';
      await expectNothingCut(page(), roots, 'last report');
      await page().getByTestId('tab-today').click();
      // Without this wait the check could measure the previous tab's content and pass before
      // today's is drawn.
      await page().getByTestId('engine-hours-chart').waitFor();
      await expectNothingCut(page(), roots, 'today');
    });

    it("cuts nothing off in a staff member's cards, VIN included", async () => {
      await signIn(page(), 'staff', 'staff1234');
      // Waits for a line starting with "vin ", so that the check cannot pass on cards that do not
      // show it yet.
      await page().locator('[data-testid^="vehicle-card-"]').getByText(/^vin /).first().waitFor();
      await expectNothingCut(page(), '[data-testid^="vehicle-card-"]', 'staff cards');
    });
  });
}

describe('base maps', () => {
  const { page } = useBrowser(phones.small);

  it('draws the tiles under the fleet and shows their credit', async () => {
    // Set before signing in, because the server starts with transparent tiles, which would leave
    // no colour to find.
    await setTileMode('ok');
    await signIn(page());
    await arrowOnScreen(page());
    await colourCovers(page(), TILE_STANDARD, 0.3);
    assert.ok((await servedTiles()).includes('standard'));
    await page().getByTestId('map-credits').getByText('© Teselas de prueba').waitFor();
  });

  it('switched to hybrid, lays the labels over the satellite imagery', async () => {
    await setTileMode('ok');
    await signIn(page());
    await arrowOnScreen(page());
    // Counted from here: only what the hybrid map asks for.
    await setTileMode('ok');
    await page().getByTestId('map-type-button').click();
    await colourCovers(page(), TILE_SATELLITE, 0.3);
    const served = await servedTiles();
    // Label tiles are transparent except for their edges, so the colour check cannot vouch for
    // them; the server's list can. It holds one entry per tile, hence the Set in the message.
    assert.ok(served.includes('satellite') && served.includes('labels'), `tiles served: ${[...new Set(served)]}`);
    // The test imagery comes with no credit line; the streets' credit is gone with them.
    await page().getByTestId('map-credits').waitFor({ state: 'detached' });
  });

  // "fail" answers 503 at once; "hang" keeps the request open until the next mode switch or the
  // server's close.
  for (const mode of ['fail', 'hang'] as const) {
    it(`with a tile host that ${mode === 'fail' ? 'fails' : 'never answers'}, draws the fleet on the plain ground and tells the user nothing`, async () => {
      const problems: string[] = [];
      // Both listeners are attached before signing in, so that errors during the map's start are
      // collected too.
      page().on('pageerror', (error) => problems.push(error.message));
      page().on('console', (message) => {
        // The browser's own line for each failed tile is not the app's.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          problems.push(message.text());
        }
      });
      await setTileMode(mode);
      await signIn(page());
      await arrowOnScreen(page());
      await page().locator('[data-testid^="vehicle-card-"]').first().waitFor();
      // count() does not wait, so the arrow and the cards come first: by then the app has had time
      // to raise an alert.
      assert.equal(await page().getByTestId('app-alert').count(), 0);
      assert.deepEqual(problems, []);
    });
  }
});
