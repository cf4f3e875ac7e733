import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Locator, Page, Response } from 'playwright-core';

import { signIn, useBrowser } from '../harness';

// The arrows live in the map's canvas, not in the page, so the test looks for
// them the way a user does: by their colour on screen.
const ARROW_COLOURS = [
  [0x52, 0xbe, 0x80], // driving
  [0xe7, 0x4c, 0x3c], // off
  [0xf4, 0xd0, 0x3f], // idling
  [0x5d, 0x67, 0xb6], // contact
];

function near(data: Buffer, offset: number, colour: number[]): boolean {
  return colour.every((value, channel) => Math.abs(data[offset + channel]! - value) < 28);
}

/**
 * The centre of a solid 3×3 patch of an arrow colour between `top` and
 * `bottom` (CSS pixels of the canvas, where nothing covers it), or null.
 */
function findArrow(png: PNG, scale: number, top: number, bottom = Infinity): { x: number; y: number } | null {
  const { width, height, data } = png;
  const last = Math.min(height - 20, Math.floor(bottom * scale) - 2);
  for (let y = Math.ceil(top * scale) + 20; y < last; y += 1) {
    for (let x = 20; x < width - 20; x += 1) {
      for (const colour of ARROW_COLOURS) {
        let solid = true;
        for (let dy = -1; dy <= 1 && solid; dy++) {
          for (let dx = -1; dx <= 1 && solid; dx++) {
            solid = near(data, ((y + dy) * width + (x + dx)) * 4, colour);
          }
        }
        if (solid) return { x: x / scale, y: y / scale };
      }
    }
  }
  return null;
}

/**
 * The map's canvas as drawn, without what the page lays over it: the map's
 * buttons and the point-of-interest pins have arrow colours too. The overlays
 * keep their layout, so the uncovered band stays where the user sees it.
 */
async function canvasAlone(page: Page): Promise<PNG> {
  const style = await page.addStyleTag({
    content: 'body * { visibility: hidden !important; } canvas { visibility: visible !important; }',
  });
  try {
    return PNG.sync.read(await page.locator('canvas').first().screenshot());
  } finally {
    await style.evaluate((node) => (node as Element).remove());
  }
}

/** The part of the map's canvas that nothing lies over: below `above`, over `below` when given. */
async function uncoveredBand(page: Page, above: Locator, below?: Locator) {
  const canvasBox = (await page.locator('canvas').first().boundingBox())!;
  const aboveBox = (await above.boundingBox())!;
  const belowBox = below ? await below.boundingBox() : null;
  return {
    top: Math.max(0, aboveBox.y + aboveBox.height - canvasBox.y),
    bottom: belowBox ? belowBox.y - canvasBox.y : Infinity,
  };
}

async function arrowOnScreen(
  page: Page,
  band?: { top: number; bottom: number },
  timeoutMs = 20_000,
): Promise<{ x: number; y: number }> {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const { top, bottom } = band ?? (await uncoveredBand(page, page.getByTestId('nav-bar')));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = findArrow(await canvasAlone(page), scale, top, bottom);
    if (found) return found;
    assert.ok(Date.now() < deadline, 'an arrow was drawn on the map');
  }
}

/** One look at the band: where an arrow is drawn now, if any. */
async function findArrowOnce(page: Page, band: { top: number; bottom: number }) {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return findArrow(await canvasAlone(page), scale, band.top, band.bottom);
}

describe('map', () => {
  const { page } = useBrowser();

  it('draws the fleet as coloured arrows, and a tap on one selects it and opens its sheet', async () => {
    await signIn(page());
    const arrow = await arrowOnScreen(page());
    await page().locator('canvas').first().click({ position: arrow });
    await page().getByTestId('selected-vehicle-info').waitFor();
    await page().getByTestId('statistics-table').waitFor();
  });

  it('follows a moving selected vehicle: after every poll its arrow is back where the camera keeps it', async () => {
    const VEHICLES = '/api/mobile/vehicles/panel/';
    const isFleetAnswer = (r: Response) => new URL(r.url()).pathname === VEHICLES && r.status() === 200;
    const first = page().waitForResponse(isFleetAnswer);
    await signIn(page());
    const { vehicles } = (await (await first).json()) as {
      vehicles: { id: number; vehicle_description: string; speed: number; position: unknown }[];
    };
    const moving = vehicles.find((v) => v.position != null && v.speed >= 20);
    assert.ok(moving, 'the demo fleet has a vehicle on the move');

    await page().getByTestId('toggle-search').click();
    await page().getByTestId('vehicles-search').fill(moving.vehicle_description);
    // Chosen from its card: the camera closes in on it and follows it.
    const card = page().getByTestId(`vehicle-card-${moving.id}`);
    await card.click();
    const sheet = page().getByTestId('selected-vehicle-info');
    await sheet.waitFor();
    await page().waitForResponse(isFleetAnswer, { timeout: 30_000 });
    // Between the card strip and the sheet; the card's own truck icon has an arrow's colour too.
    const band = await uncoveredBand(page(), card, sheet);
    // Where the camera keeps it: the same spot in two looks in a row, so a
    // camera still on its way in is not taken for the kept position.
    let kept = await arrowOnScreen(page(), band, 30_000);
    for (const settled = Date.now() + 30_000; ; ) {
      const again = await arrowOnScreen(page(), band, 30_000);
      if (Math.hypot(again.x - kept.x, again.y - kept.y) < 3) break;
      kept = again;
      assert.ok(Date.now() < settled, 'the camera settled on the selected vehicle');
    }

    // At this zoom ten seconds of driving is more than a screen; the arrow
    // is there again only if each poll brings the camera along.
    // Without following, the arrow leaves the band for good after the first
    // poll, so waiting as long as a loaded machine needs to redraw costs the
    // test nothing of its strength.
    for (let poll = 0; poll < 2; poll++) {
      await page().waitForResponse(isFleetAnswer, { timeout: 30_000 });
      const deadline = Date.now() + 25_000;
      let last: { x: number; y: number } | null = null;
      for (;;) {
        last = await findArrowOnce(page(), band);
        if (last && Math.hypot(last.x - kept.x, last.y - kept.y) < 40) break;
        assert.ok(Date.now() < deadline, `the arrow came back to ${JSON.stringify(kept)}, not ${JSON.stringify(last)}`);
      }
    }
  });
});
