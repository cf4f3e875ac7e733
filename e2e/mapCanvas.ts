// What the map's canvas shows, read the way a user sees it: by colour on
// screen. Arrows, tiles and shapes live in the canvas, not in the page.
import assert from 'node:assert/strict';

import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { patience } from './patience';

const ARROW_COLOURS = [
  [0x52, 0xbe, 0x80], // driving
  [0xe7, 0x4c, 0x3c], // off
  [0xf4, 0xd0, 0x3f], // idling
  [0x5d, 0x67, 0xb6], // contact
];
/**
 * The same and the grey arrow, drawn for a state without an arrow of its own
 * (working, unknown) and for an old position: a fifth of the large fleet.
 * Apart, because the plain tiles of the tests are far from it but a test that
 * follows one arrow should not switch to a grey one.
 */
export const EVERY_ARROW_COLOUR = [...ARROW_COLOURS, [0x99, 0xa3, 0xa4]];

function near(data: Buffer, offset: number, colour: number[]): boolean {
  return colour.every((value, channel) => Math.abs(data[offset + channel]! - value) < 28);
}

/**
 * The centre of a solid 3×3 patch of an arrow colour between `top` and
 * `bottom` (CSS pixels of the canvas, where nothing covers it), or null.
 */
function findArrow(
  png: PNG,
  scale: number,
  top: number,
  bottom = Infinity,
  colours: readonly number[][] = ARROW_COLOURS,
): { x: number; y: number } | null {
  const { width, height, data } = png;
  const last = Math.min(height - 20, Math.floor(bottom * scale) - 2);
  for (let y = Math.ceil(top * scale) + 20; y < last; y += 1) {
    for (let x = 20; x < width - 20; x += 1) {
      for (const colour of colours) {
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
export async function uncoveredBand(page: Page, above: Locator, below?: Locator) {
  const canvasBox = (await page.locator('canvas').first().boundingBox())!;
  const aboveBox = (await above.boundingBox())!;
  const belowBox = below ? await below.boundingBox() : null;
  return {
    top: Math.max(0, aboveBox.y + aboveBox.height - canvasBox.y),
    bottom: belowBox ? belowBox.y - canvasBox.y : Infinity,
  };
}

export async function arrowOnScreen(
  page: Page,
  {
    band,
    timeoutMs = patience,
    colours = ARROW_COLOURS,
  }: { band?: { top: number; bottom: number }; timeoutMs?: number; colours?: readonly number[][] } = {},
): Promise<{ x: number; y: number }> {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const { top, bottom } = band ?? (await uncoveredBand(page, page.getByTestId('nav-bar')));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = findArrow(await canvasAlone(page), scale, top, bottom, colours);
    if (found) return found;
    assert.ok(Date.now() < deadline, 'an arrow was drawn on the map');
  }
}

/** One look at the band: where an arrow is drawn now, if any. */
export async function findArrowOnce(page: Page, band: { top: number; bottom: number }) {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return findArrow(await canvasAlone(page), scale, band.top, band.bottom);
}

/** Waits until at least `share` of the canvas below the top bar is close to `colour`. */
export async function colourCovers(page: Page, colour: number[], share: number): Promise<void> {
  const canvas = page.locator('canvas').first();
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const canvasBox = (await canvas.boundingBox())!;
  const barBox = (await page.getByTestId('nav-bar').boundingBox())!;
  const top = Math.ceil(Math.max(0, barBox.y + barBox.height - canvasBox.y) * scale);
  const deadline = Date.now() + patience;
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
