import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Response } from 'playwright-core';

import { control, signIn, useBrowser } from '../harness';
import { arrowOnScreen, findArrowOnce, uncoveredBand } from '../mapCanvas';
import { patience } from '../patience';

describe('map', () => {
  const { page } = useBrowser();

  it('draws the fleet as coloured arrows, and a tap on one selects it and opens its sheet', async () => {
    // Zoomed out, most of the fleet is in groups, and the arrows left may lie
    // under a point of interest's pin, which would take the tap: no brands.
    await control('answer', { path: '/api/mobile/travel/geofences/', body: { geofences: [] }, times: 1000 });
    await control('answer', { path: '/api/mobile/travel/point_of_interest/', body: [], times: 1000 });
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
    await page().waitForResponse(isFleetAnswer, { timeout: patience });
    // Between the card strip and the sheet; the card's own truck icon has an arrow's colour too.
    const band = await uncoveredBand(page(), card, sheet);
    // Where the camera keeps it: the same spot in two looks in a row, so a
    // camera still on its way in is not taken for the kept position.
    let kept = await arrowOnScreen(page(), { band });
    for (const settled = Date.now() + patience; ;) {
      const again = await arrowOnScreen(page(), { band });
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
      await page().waitForResponse(isFleetAnswer, { timeout: patience });
      const deadline = Date.now() + patience;
      let last: { x: number; y: number } | null = null;
      for (;;) {
        last = await findArrowOnce(page(), band);
        if (last && Math.hypot(last.x - kept.x, last.y - kept.y) < 40) break;
        assert.ok(
          Date.now() < deadline,
          `the arrow came back to ${JSON.stringify(kept)}, not ${JSON.stringify(last)}`,
        );
      }
    }
  });
});
