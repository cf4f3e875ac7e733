// The main map's layout on both phone sizes: where it ends, what is left on
// screen when no vehicle is selected, and where the selected vehicle is
// framed with the sheet open.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

import { appUrl, control, pageLocalTimes, phones, signIn, useBrowser } from '../harness';
import { patience } from '../patience';

const VEHICLES = '/api/mobile/vehicles/panel/';

interface WireVehicle {
  id: number;
  vehicle_description: string;
}

const isFleetAnswer = (response: { url(): string; status(): number }) =>
  response.url().includes(VEHICLES) && response.status() === 200;

async function signInWithFleet(page: Page): Promise<WireVehicle[]> {
  const firstFleet = page.waitForResponse(isFleetAnswer);
  await signIn(page);
  return ((await (await firstFleet).json()) as { vehicles: WireVehicle[] }).vehicles;
}

/** The part of the sheet on screen, in CSS pixels: 0 when none of it shows. */
async function sheetHeightOnScreen(page: Page): Promise<number> {
  const sheets = page.getByLabel('Vehículo seleccionado', { exact: true });
  const screen = page.viewportSize()!;
  let shown = 0;
  for (const sheet of await sheets.all()) {
    const box = await sheet.boundingBox();
    if (box == null) continue;
    shown = Math.max(shown, Math.min(box.y + box.height, screen.height) - Math.max(box.y, 0));
  }
  return Math.max(0, shown);
}

/** `what` may be worked out at the miss, to say what the last look saw. */
async function waitUntil(condition: () => Promise<boolean>, what: string | (() => string)): Promise<void> {
  const deadline = Date.now() + patience;
  while (!(await condition())) {
    if (Date.now() > deadline)
      assert.fail(`timed out waiting until ${typeof what === 'string' ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const card = (page: Page, id: number): Locator => page.getByTestId(`vehicle-card-${id}`);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const FROZEN_ID = 901;

/** One driving vehicle, always where it was, and no geofences or points to draw. */
async function freezeOneVehicle(page: Page): Promise<void> {
  const [now] = await pageLocalTimes(page, [1]);
  const vehicle = {
    id: FROZEN_ID,
    vehicle_description: 'Fijo 901',
    vin: 'VIN901',
    vehicle_plate: 'FIX901',
    vehicle_type: 2,
    vehicle_state: 7,
    speed: 50,
    timestamp: '05/05/2026 12:00:00',
    flaws: false,
    alarms: false,
    position: { latitude: -33.2, longitude: -56.1, course: 0, timestamp: now },
  };
  await control('answer', { path: VEHICLES, body: { vehicles: [vehicle] }, times: 1000 });
  await control('answer', { path: '/api/mobile/travel/geofences/', body: { geofences: [] }, times: 1000 });
  await control('answer', { path: '/api/mobile/travel/point_of_interest/', body: [], times: 1000 });
}

/** The box, in CSS pixels of the page, of the (one, driving) arrow the canvas shows. */
async function drawnOnCanvas(page: Page): Promise<Box | null> {
  const canvas = page.locator('canvas.maplibregl-canvas').first();
  const style = await page.addStyleTag({
    content:
      'body * { visibility: hidden !important; } canvas.maplibregl-canvas { visibility: visible !important; }',
  });
  let png: PNG;
  try {
    png = PNG.sync.read(await canvas.screenshot());
  } finally {
    await style.evaluate((node) => (node as Element).remove());
  }
  const at = (await canvas.boundingBox())!;
  const scale = png.width / at.width;
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const offset = (y * png.width + x) * 4;
      // The driving arrow and its selected ring are green; the web's switch,
      // which the hiding style does not reach, is blue and white.
      const [red, green, blue] = [png.data[offset]!, png.data[offset + 1]!, png.data[offset + 2]!];
      if (!(green - red > 15 && green - blue > 5)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return null;
  return {
    x: at.x + left / scale,
    y: at.y + top / scale,
    width: (right - left + 1) / scale,
    height: (bottom - top + 1) / scale,
  };
}

/** The arrow once the camera has come to rest: the same box in two looks in a row. */
async function settledArrow(page: Page): Promise<Box> {
  let last: Box | null = null;
  const deadline = Date.now() + patience;
  for (;;) {
    const box = await drawnOnCanvas(page);
    if (box && last && Math.abs(box.x - last.x) < 0.5 && Math.abs(box.y - last.y) < 0.5) return box;
    if (Date.now() > deadline) assert.fail(`the map never came to rest: ${JSON.stringify(box)}`);
    last = box;
    await page.waitForTimeout(250);
  }
}

/** Every control the user sees over the map, with what it is. */
async function controlBoxes(page: Page): Promise<{ what: string; box: Box }[]> {
  const screen = page.viewportSize()!;
  const found: { what: string; box: Box }[] = [];
  const named = [
    ['the top bar', page.getByTestId('nav-bar')],
    ['the filters panel', page.getByTestId('map-filters')],
    ['the sheet', page.getByLabel('Vehículo seleccionado', { exact: true })],
    ['the info button', page.getByTestId('bottom-sheet-toggle')],
    ['the framing button', page.getByTestId('frame-button')],
  ] as const;
  for (const [what, locator] of named) {
    for (const element of await locator.all()) {
      const box = await element.boundingBox();
      if (box && box.width > 0 && box.height > 0 && box.y < screen.height) found.push({ what, box });
    }
  }
  for (const element of await page.getByTestId('map-filters').getByRole('button').all()) {
    const box = await element.boundingBox();
    if (box)
      found.push({ what: `the ${(await element.getAttribute('aria-label')) ?? 'filters'} button`, box });
  }
  return found;
}

for (const [size, phone] of Object.entries(phones)) {
  describe(`the main map on a ${phone.viewport.width}×${phone.viewport.height} phone (${size})`, () => {
    const { page } = useBrowser(phone);

    it("ends at the screen's bottom edge, with the base map's credits in sight", async () => {
      await signInWithFleet(page());
      const screen = page().viewportSize()!;
      for (const [what, element] of [
        ['the map', page().getByTestId('main-map')],
        ['its canvas', page().locator('canvas.maplibregl-canvas').first()],
      ] as const) {
        const box = (await element.boundingBox())!;
        assert.ok(
          Math.abs(box.y + box.height - screen.height) <= 1,
          `${what} ends at the edge: ${JSON.stringify(box)}`,
        );
      }
      const credits = (await page().getByTestId('map-credits').boundingBox())!;
      assert.ok(
        credits.y + credits.height <= screen.height,
        `the credits are on screen: ${JSON.stringify(credits)}`,
      );
    });

    it('leaves no empty sheet once nothing is selected', async () => {
      const fleet = await signInWithFleet(page());
      const [first] = fleet;
      assert.ok(first);
      await card(page(), first.id).tap();
      await waitUntil(async () => (await sheetHeightOnScreen(page())) > 100, 'the sheet opens');

      // Released by its own card.
      await card(page(), first.id).tap();
      await waitUntil(async () => (await sheetHeightOnScreen(page())) === 0, 'the released sheet is gone');

      // Released by a search, with the strip hidden.
      await card(page(), first.id).tap();
      await waitUntil(async () => (await sheetHeightOnScreen(page())) > 100, 'the sheet opens again');
      await page().getByTestId('toggle-vehicles-strip').tap();
      await page().getByTestId('toggle-search').tap();
      await page().getByPlaceholder('Buscar vehículos...').fill(first.vehicle_description.slice(0, 3));
      await waitUntil(
        async () => (await sheetHeightOnScreen(page())) === 0,
        'the sheet is gone after a search',
      );

      // The strip shown and hidden again with nothing selected brings none back.
      await page().getByTestId('toggle-vehicles-strip').tap();
      await page().getByTestId('toggle-vehicles-strip').tap();
      await page().getByTestId('toggle-vehicles-strip').tap();
      assert.equal(await sheetHeightOnScreen(page()), 0);
    });

    it('shows name tags that never lie over one another or over a control; the label toggles them', async () => {
      await signInWithFleet(page());
      const tags = page().locator('[data-testid^="vehicle-tag-"] div[dir="auto"]');
      await page().getByTestId('tags-switch-label').tap();
      await tags.first().waitFor();
      // Read in one go, once the map has come to rest: tags are laid out
      // again whenever the camera stops or a poll moves the fleet.
      const snapshot = () =>
        page().evaluate(() =>
          [...document.querySelectorAll('[data-testid^="vehicle-tag-"] div[dir="auto"]')]
            .map((element) => element.getBoundingClientRect())
            .filter((rect) => rect.top < window.innerHeight)
            .map((rect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height })),
        );
      let boxes: Box[] = await snapshot();
      await waitUntil(async () => {
        const next = await snapshot();
        const same = JSON.stringify(next) === JSON.stringify(boxes);
        boxes = next;
        return same && next.length > 0;
      }, 'the tags stay where they are');
      assert.ok(boxes.length > 0);
      for (let a = 0; a < boxes.length; a += 1) {
        for (let b = a + 1; b < boxes.length; b += 1) {
          assert.ok(
            !overlaps(boxes[a]!, boxes[b]!),
            `two tags lie apart: ${JSON.stringify([boxes[a], boxes[b]])}`,
          );
        }
      }
      for (const { what, box } of await controlBoxes(page())) {
        for (const tag of boxes)
          assert.ok(!overlaps(tag, box), `a tag ${JSON.stringify(tag)} is clear of ${what}`);
      }
      await page().getByTestId('tags-switch-label').tap();
      await tags.first().waitFor({ state: 'detached' });
    });

    it('answers a finger over 48 × 48 points round each small button', async () => {
      await signInWithFleet(page());
      for (const testID of [
        'open-drawer',
        'toggle-search',
        'toggle-vehicles-strip',
        'filters-button',
        'frame-button',
        'tags-switch',
      ]) {
        const control = page().getByTestId(testID);
        const box = (await control.boundingBox())!;
        const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
        for (const [dx, dy] of [
          [-23, 0],
          [23, 0],
          [0, -23],
          [0, 23],
        ] as const) {
          const { reached, hit } = await page().evaluate(
            ({ x, y, id }) => {
              const found = document.elementFromPoint(x, y);
              const target = document.querySelector(`[data-testid="${id}"]`);
              // The tags switch answers through the area round it, its sibling.
              const owner = id === 'tags-switch' ? target?.parentElement?.parentElement : target;
              const named = found?.closest('[data-testid]')?.getAttribute('data-testid') ?? found?.tagName;
              return { reached: found != null && owner != null && owner.contains(found), hit: named };
            },
            { x: cx + dx, y: cy + dy, id: testID },
          );
          assert.ok(
            reached,
            `${testID} answers ${dx}, ${dy} from its middle (${box.width}×${box.height}): ${hit}`,
          );
        }
      }
    });

    for (const withSearch of [false, true]) {
      it(`frames the selected vehicle clear of every control with the sheet open${withSearch ? ' and the search bar out' : ''}`, async () => {
        await page().goto(appUrl);
        await freezeOneVehicle(page());
        await signInWithFleet(page());
        if (withSearch) await page().getByTestId('toggle-search').tap();
        await card(page(), FROZEN_ID).tap();
        await waitUntil(async () => (await sheetHeightOnScreen(page())) > 100, 'the sheet opens');
        // The camera moves for the sheet once the sheet has come to rest.
        let sheetHeight = -1;
        await waitUntil(async () => {
          const now = await sheetHeightOnScreen(page());
          const resting = Math.abs(now - sheetHeight) < 0.5;
          sheetHeight = now;
          return resting;
        }, 'the sheet comes to rest');
        // The camera moves for the sheet a moment after the sheet rests, and
        // on a busy machine a while after: an arrow at rest may not have been
        // moved yet. Wait, as a user does, for it to come to rest clear of
        // every control.
        let controls: { what: string; box: Box }[] = [];
        let arrow: Box | null = null;
        let covering: typeof controls = [];
        await waitUntil(
          async () => {
            arrow = await settledArrow(page());
            controls = await controlBoxes(page());
            assert.ok(
              controls.some(({ what }) => what === 'the sheet'),
              'the sheet is among the controls',
            );
            covering = controls.filter(({ box }) => overlaps(arrow!, box));
            return covering.length === 0;
          },
          () =>
            `the arrow ${JSON.stringify(arrow)} is clear of ${covering
              .map(({ what, box }) => `${what} ${JSON.stringify(box)}`)
              .join(', ')}`,
        );
        // Nor do the controls lie over one another.
        const info = controls.find(({ what }) => what === 'the info button')!;
        for (const { what, box } of controls) {
          if (what === 'the info button' || what === 'the sheet') continue;
          assert.ok(!overlaps(info.box, box), `the info button is clear of ${what}`);
        }
      });
    }
  });
}
