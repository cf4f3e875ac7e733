// What the map's canvas shows, read the way a user sees it: by colour on
// screen. Arrows, tiles and shapes live in the canvas, not in the page.
import assert from 'node:assert/strict';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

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

export async function arrowOnScreen(page: Page): Promise<{ x: number; y: number }> {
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

/** Waits until at least `share` of the canvas below the top bar is close to `colour`. */
export async function colourCovers(page: Page, colour: number[], share: number): Promise<void> {
  const canvas = page.locator('canvas').first();
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const canvasBox = (await canvas.boundingBox())!;
  const barBox = (await page.getByTestId('nav-bar').boundingBox())!;
  const top = Math.ceil(Math.max(0, barBox.y + barBox.height - canvasBox.y) * scale);
  const deadline = Date.now() + 20_000;
  let seen = 0;
  for (;;) {
    const { width, height, data } = PNG.sync.read(await canvas.screenshot());
    let matching = 0;
    for (let offset = top * width * 4; offset < width * height * 4; offset += 4) {
      if (near(data, offset, colour)) matching++;
    }
    seen = matching / (width * (height - top));
    if (seen >= share) return;
    assert.ok(Date.now() < deadline, `the colour covered ${Math.round(seen * 100)}% of the map`);
  }
}
