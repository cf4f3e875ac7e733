import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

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
 * The centre of a solid 3×3 patch of an arrow colour below `top` (CSS pixels
 * of the canvas, where the cards no longer cover it), or null.
 */
function findArrow(png: PNG, scale: number, top: number): { x: number; y: number } | null {
  const { width, height, data } = png;
  for (let y = Math.ceil(top * scale) + 20; y < height - 20; y += 1) {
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

async function arrowOnScreen(page: Page): Promise<{ x: number; y: number }> {
  // Points of interest are red pins, close to the colour of an arrow off:
  // the markers are hidden so that only the canvas is searched and tapped.
  await page.addStyleTag({ content: '.maplibregl-marker { visibility: hidden !important; }' });
  const canvas = page.locator('canvas').first();
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const canvasBox = (await canvas.boundingBox())!;
  const barBox = (await page.getByTestId('nav-bar').boundingBox())!;
  const top = Math.max(0, barBox.y + barBox.height - canvasBox.y);
  const deadline = Date.now() + 20_000;
  for (;;) {
    const found = findArrow(PNG.sync.read(await canvas.screenshot()), scale, top);
    if (found) return found;
    assert.ok(Date.now() < deadline, 'the fleet was drawn on the map');
  }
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
});
