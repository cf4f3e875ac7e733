import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { backendUrl, control, phone, signIn, useBrowser } from '../harness';

// Bad answers and damaged storage, on a phone-sized screen: the app must stay
// drawn and keep its cached fleet whatever the backend (or a proxy rewriting
// its answers) sends.

const VEHICLES = '/api/mobile/vehicles/panel/';
/**
 * The path must match exactly while the query is ignored, so the list is caught for whichever
 * company is asked for.
 */
const isVehiclesRequest = (url: string) => url.startsWith(backendUrl) && new URL(url).pathname === VEHICLES;

interface WireVehicle {
  id: number;
  vehicle_description: string;
  vin: string;
  vehicle_plate: string;
  flaws: boolean;
  alarms: boolean;
  vehicle_type: number;
  vehicle_state: number;
  speed: number;
  timestamp: string;
  /**
   * Coordinates may be text so that a test can send 'NaN'; a numeric NaN would become null in
   * JSON.
   */
  position: { latitude: number | string; longitude: number | string; course: number; timestamp: string } | null;
}

/**
 * The default latitude repeats every 1,000 ids: id 1 gives -34.59995, id 999 gives -34.55005 and
 * id 1000 is back at -34.6. Even a huge fleet stays within a strip of 0.05 degrees, with valid
 * positions.
 */
function wireVehicle(id: number, latitude: number | string = -34.6 + (id % 1000) / 2e4, longitude: number | string = -58.4): WireVehicle {
  return {
    id,
    vehicle_description: `Vehículo ${id}`,
    vin: `9BWZZZ377VT${String(id).padStart(6, '0')}`,
    vehicle_plate: `AB${String(id).padStart(5, '0')}`,
    flaws: false,
    alarms: false,
    vehicle_type: 2,
    vehicle_state: 7,
    speed: 30,
    timestamp: '05/05/2026 11:59:00',
    position: { latitude, longitude, course: 90, timestamp: '2026-05-05T11:59:00' },
  };
}

/** Answers every vehicle-list request with this body, through the real answer's CORS headers. */
async function answerVehiclesWith(page: Page, body: string, contentType = 'application/json'): Promise<void> {
  // Drops the handler of an earlier call, so one body is in force at a time when a test calls this
  // in a loop. Handlers still running are not waited for and their errors are swallowed.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(
    (url) => isVehiclesRequest(url.href),
    async (route: Route) => {
      // A reload may cut the request short; then there is nothing to answer.
      const response = await route.fetch().catch(() => null);
      if (!response) return route.abort().catch(() => {});
      // The status also comes from the real answer, so the page sees a 200 only when the backend
      // gave one.
      await route
        .fulfill({ response, body, headers: { ...response.headers(), 'content-type': contentType } })
        .catch(() => {});
    },
  );
}

const cachedVehicles = (page: Page) => page.evaluate(() => localStorage.getItem('vehicles_list'));

/** The map drawn: its screen, the top bar and the map view, and no recovery screen. */
async function mapIsDrawn(page: Page): Promise<void> {
  await page.getByTestId('map-screen').waitFor();
  await page.getByTestId('main-map').waitFor();
  await page.getByTestId('company-picker').waitFor();
  // count() reads once without waiting, so it comes after the waits that show the screen has
  // settled.
  assert.equal(await page.getByTestId('recovery-screen').count(), 0, 'no error screen');
}

async function pickerCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('company-picker').innerText()).trim();
  // Takes the number in brackets at the very end of the text: "Este (12)" gives 12. Without one
  // the result is undefined and the assertion prints the text.
  const count = /\((\d+)\)\s*$/.exec(text)?.[1];
  assert.ok(count !== undefined, `the picker shows a vehicle count: "${text}"`);
  return Number(count);
}

describe('hostile answers and damaged storage', () => {
  const { page } = useBrowser(phone);

  it('a cached vehicle at latitude 95 does not keep the map from being drawn', async () => {
    await signIn(page());
    await page().waitForResponse((r) => isVehiclesRequest(r.url()) && r.status() === 200);
    // The cache as an earlier version left it, and a backend that keeps sending the same.
    await page().evaluate(
      (vehicles) => localStorage.setItem('vehicles_list', JSON.stringify(vehicles)),
      [wireVehicle(1, 95), wireVehicle(2, -34.61, 500), wireVehicle(3)],
    );
    await answerVehiclesWith(page(), JSON.stringify({ vehicles: [wireVehicle(1, 95), wireVehicle(2, 'NaN'), wireVehicle(3)] }));
    const answered = page().waitForResponse((r) => isVehiclesRequest(r.url()));
    await page().reload();
    await mapIsDrawn(page());
    await answered;
    // The first check may have passed on the cached vehicles alone; this one runs once the bad
    // answer has arrived.
    await mapIsDrawn(page());
    assert.equal(await pickerCount(page()), 3, 'all three vehicles are listed, two without a position');
    await page().locator('canvas').first().waitFor();
  });

  it('a 200 answer of the wrong shape leaves the fleet, its cache and the map as they were', async () => {
    // Sign-in brings a burst of two answers (the first load and the map's own
    // first refresh); the cache is read once the second has been stored.
    const answers: string[] = [];
    let burst: () => void = () => {};
    const burstDone = new Promise<void>((resolve) => (burst = resolve));
    page().on('response', (r) => {
      if (!isVehiclesRequest(r.url()) || r.status() !== 200) return;
      void r.text().then((text) => {
        answers.push(text);
        if (answers.length === 2) burst();
      });
    });
    await signIn(page());
    await burstDone;
    await page().waitForFunction((last) => localStorage.getItem('vehicles_list') === last, answers.at(-1)!);
    const count = await pickerCount(page());
    assert.ok(count > 0);
    const cached = await cachedVehicles(page());
    assert.ok(cached && cached.length > 2, 'the fleet is cached');

    const bodies: [string, string, string?][] = [
      ['null', 'null'],
      ['an empty object', '{}'],
      ['vehicles as text', '{"vehicles":"…"}'],
      ['an HTML page', '<!doctype html><title>Bad gateway</title>', 'text/html'],
    ];
    for (const [label, body, contentType] of bodies) {
      await answerVehiclesWith(page(), body, contentType);
      const answered = page().waitForResponse((r) => isVehiclesRequest(r.url()));
      // A start from the cache: the map's first refresh meets the hostile answer.
      await page().reload();
      await answered;
      await mapIsDrawn(page());
      assert.equal(await pickerCount(page()), count, `${label}: the fleet is still shown`);
      assert.equal(await cachedVehicles(page()), cached, `${label}: the cache is intact`);
    }
  });

  it('a fleet of 20,000 vehicles is cached and shown at the next start without the backend', async () => {
    await signIn(page());
    const fleet = JSON.stringify({ vehicles: Array.from({ length: 20_000 }, (_, i) => wireVehicle(i + 1)) });
    // The limit is 5,242,880 characters, so a record must average more than 262; trimming
    // wireVehicle's fields could bring the fleet under it.
    assert.ok(fleet.length > 5 * 1024 * 1024, 'more than localStorage holds');
    await answerVehiclesWith(page(), fleet);
    await page().reload();
    await mapIsDrawn(page());
    // The cached copy lives in IndexedDB, with a marker in localStorage.
    await page().waitForFunction(() => (localStorage.getItem('vehicles_list') ?? '').includes('indexeddb'), null, {
      timeout: 60_000,
    });

    // Lets running handlers finish and removes the substitute. With the backend then cut off as
    // well, the 20,000 vehicles expected below can only come from storage.
    await page().unrouteAll({ behavior: 'wait' });
    await control('fail', { path: '/*', status: 0, times: 100_000 });
    await page().reload();
    await mapIsDrawn(page());
    // Polls inside the page instead of calling pickerCount, which reads once and could run before
    // the stored fleet has loaded.
    await page().waitForFunction(
      () => /\(20000\)\s*$/.test(document.querySelector('[data-testid="company-picker"]')?.textContent ?? ''),
      null,
      { timeout: 60_000 },
    );
  });
});
