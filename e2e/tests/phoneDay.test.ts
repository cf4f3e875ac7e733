// The fleet screens as a phone user meets them in a day's use: a sign-in
// while the server is away, the sheet following a moving vehicle, the search
// closed again, the terms across a reload, and the start-up requests.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { appUrl, control, phones, requestLog, signIn, useBrowser, type RequestLogEntry } from '../harness';

const VEHICLES = '/api/mobile/vehicles/panel/';
const NOW = '/api/mobile/vehicles/last_report/';
const GEOFENCES = '/api/mobile/travel/geofences/';
const POINTS = '/api/mobile/travel/point_of_interest/';
const SEASONS = '/api/mobile/insurance/farming/list/';
const ACCEPT = '/api/user/accept_tac/';

/**
 * Just the fields these tests read. State and speed may be null, so comparisons give them a
 * default first.
 */
interface WireVehicle {
  id: number;
  vehicle_description: string;
  vehicle_state: number | null;
  speed: number | null;
}

/**
 * Builds a predicate for `waitForResponse`. The path is looked for inside the URL, so a query
 * string does not matter, and failed answers are passed over.
 */
const answerOf = (path: string) => (response: Response) =>
  response.url().includes(path) && response.status() === 200;

/**
 * Stops at the tap without waiting for an outcome, so it serves refused sign-ins as well as good
 * ones; the caller waits for what should follow.
 */
async function fillLogin(page: Page, username: string, password: string) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').tap();
}

/**
 * Keeps the order of the log, which `startup` relies on when it takes the first and second
 * entries.
 */
const requestsTo = (log: RequestLogEntry[], path: string) => log.filter((entry) => entry.path === path);

describe('the fleet screens in a day on a phone', () => {
  const { page } = useBrowser(phones.small);

  for (const [label, status] of [
    ['drops the connection', 0],
    ['answers with a server error', 503],
  ] as const) {
    it(`a sign-in while the server ${label} says so and keeps the password`, async () => {
      await page().goto(appUrl);
      await page().getByTestId('login-screen').waitFor();
      // The page is loaded; from now on the token endpoint does not answer.
      // A dropped connection may be retried by the browser itself.
      await control('fail', { path: '/api/mobile/login/', status, times: 5 });
      await fillLogin(page(), 'demo', 'demo1234');
      const alert = page().getByTestId('app-alert');
      await alert.getByText('Servidor no disponible').waitFor();
      await alert
        .getByText('No se pudo conectar con el servidor. Intente de nuevo en unos minutos.')
        .waitFor();
      // `count` looks once and does not wait, so it comes after the alert's own text has appeared.
      assert.equal(await alert.getByText('Usuario inválido').count(), 0);
      await alert.getByRole('button', { name: 'OK' }).tap();
      assert.equal(await page().getByTestId('login-password').inputValue(), 'demo1234');
      assert.equal(await page().getByTestId('login-username').inputValue(), 'demo');
    });
  }

  it('a wrong password still blames the credentials', async () => {
    await page().goto(appUrl);
    await fillLogin(page(), 'demo', 'wrong');
    await page().getByTestId('app-alert').getByText('Usuario inválido').waitFor();
  });

  it('the sheet\'s "Ahora" follows a moving vehicle poll after poll', async () => {
    // Set up before the sign-in, since the fleet may be answered before `signIn` returns.
    const firstFleet = page().waitForResponse(answerOf(VEHICLES));
    await signIn(page());
    const vehicles = ((await (await firstFleet).json()) as { vehicles: WireVehicle[] }).vehicles;
    // A null state or speed becomes 0 and fails the test: state 8 with a null speed is not taken
    // as moving.
    const moving = vehicles.find((v) => (v.vehicle_state ?? 0) >= 7 && (v.speed ?? 0) > 0);
    assert.ok(moving, 'the demo fleet has a vehicle on the move');

    // Found through the search, wherever it sits in the strip; the search is
    // then closed again, which must not drop the selection made afterwards.
    await page().getByTestId('toggle-search').tap();
    await page().getByPlaceholder('Buscar vehículos...').fill(moving.vehicle_description);
    const firstReport = page().waitForResponse(answerOf(NOW));
    await page().getByTestId(`vehicle-card-${moving.id}`).tap();
    await firstReport;
    const speedRow = page().getByTestId('statistics-table-row-0');
    await speedRow.getByText('Velocidad (km/h)').waitFor();

    // Two polls later, the sheet shows what the last report of the second one said.
    let report: Response | undefined;
    // Added after the first report has arrived, and overwritten by each later one, so it ends up
    // holding the newest.
    page().on('response', (response) => {
      if (answerOf(NOW)(response)) report = response;
    });
    // Each wait begins when the one before has ended, so these are two separate polls, followed by
    // a report that came after the second.
    await page().waitForResponse(answerOf(VEHICLES), { timeout: 30_000 });
    await page().waitForResponse(answerOf(VEHICLES), { timeout: 30_000 });
    await page().waitForResponse(answerOf(NOW), { timeout: 30_000 });
    const now = ((await report!.json()) as { now: { fields: { description: string; value: number }[] } }).now;
    const speed = now.fields.find((field) => field.description === 'Velocidad (km/h)')!.value;
    // Rounded to two decimals, then turned back into a number to drop trailing zeros: 63.456 is
    // looked for as "63.46", and 40.5 as "40.5", not "40.50". The exact match keeps 4 from being
    // found in 40.
    await speedRow.getByText(String(Number(speed.toFixed(2))), { exact: true }).waitFor();
    assert.equal(await page().getByTestId('statistics-loading').count(), 0);
  });

  it('closing the search shows the whole fleet again, also after a search that found nothing', async () => {
    const firstFleet = page().waitForResponse(answerOf(VEHICLES));
    await signIn(page());
    const count = ((await (await firstFleet).json()) as { vehicles: WireVehicle[] }).vehicles.length;
    await page().getByTestId('toggle-search').tap();
    await page().getByPlaceholder('Buscar vehículos...').fill('no vehicle is called like this');
    // Shows that the search has taken effect before it is closed; without this wait the list might
    // never have been empty.
    await page().getByText('No hay vehículos').waitFor();
    // The control to close it is still there.
    await page().getByRole('button', { name: 'Ocultar búsqueda' }).tap();
    await page().getByPlaceholder('Buscar vehículos...').waitFor({ state: 'detached' });
    await page().locator('[data-testid^="vehicle-card-"]').first().waitFor();
    assert.equal(await page().getByText('No hay vehículos').count(), 0);
    // Opened once more to see that closing cleared the text and did not merely hide the field.
    await page().getByTestId('toggle-search').tap();
    assert.equal(await page().getByPlaceholder('Buscar vehículos...').inputValue(), '');
    // With a fleet of one, the filtered and the whole list would be hard to tell apart.
    assert.ok(count > 1);
  });

  it('a reload before the terms are accepted asks again, and staff keep their VINs', async () => {
    await signIn(page(), 'staff', 'staff1234');
    await page().getByTestId('terms-popup').waitFor();
    await page().getByText(/^vin /).first().waitFor();

    // Reloaded with the terms still open, so nothing has been accepted yet.
    await page().reload();
    await page().getByTestId('map-screen').waitFor();
    await page().getByTestId('terms-popup').waitFor();
    await page().getByText(/^vin /).first().waitFor();

    const accepted = page().waitForResponse(answerOf(ACCEPT));
    await page().getByTestId('terms-accept').tap();
    // The server's answer and the popup's removal are both awaited before the reload, which could
    // otherwise cut the request short.
    await accepted;
    await page().getByTestId('terms-popup').waitFor({ state: 'detached' });
    await page().reload();
    await page().getByTestId('map-screen').waitFor();
    // The bar and the VINs are given time to appear first, because the popup's absence is checked
    // once, without waiting, and a popup still on its way would be missed.
    await page().getByTestId('nav-bar').waitFor();
    await page().getByText(/^vin /).first().waitFor();
    assert.equal(await page().getByTestId('terms-popup').count(), 0);
  });

  it('an acceptance that fails leaves the terms to accept', async () => {
    await signIn(page(), 'staff', 'staff1234');
    await page().getByTestId('terms-popup').waitFor();
    await control('fail', { path: ACCEPT, status: 503 });
    await page().getByTestId('terms-accept').tap();
    const alert = page().getByTestId('app-alert');
    await alert.getByText('Ocurrio un error').waitFor();
    await alert.getByRole('button', { name: 'OK' }).tap();
    // The popup must outlast the failed request, and then come back after a reload, which shows
    // that no acceptance was remembered either.
    await page().getByTestId('terms-popup').waitFor();
    await page().reload();
    await page().getByTestId('terms-popup').waitFor();
  });

  it('sends each start-up request once, also at a second sign-in on the same page', async () => {
    // The first poll comes ten seconds after the first answer: whatever the
    // start-up asked for twice lies before it.
    // Counted from the sign-in: the previous test's page may still have polled
    // while it was being closed.
    const startup = async (signIns: number) => {
      // `signIns` counts from 1: with 2, the log is cut at the second login request, so the first
      // session's traffic is left out.
      const all = await requestLog();
      const since = requestsTo(all, '/api/mobile/login/')[signIns - 1]!.time;
      const log = all.filter((entry) => entry.time >= since);
      const fleet = requestsTo(log, VEHICLES);
      assert.ok(fleet.length >= 2, 'the first poll has been sent');
      const firstPoll = fleet[1]!.time;
      const t0 = fleet[0]!.time;
      // For the failure message only: method, path and milliseconds since the first vehicle
      // request, up to just past the second.
      const trace = JSON.stringify(
        log.filter((e) => e.time < firstPoll + 50).map((e) => [e.method, e.path, e.time - t0]),
      );
      // The count below stops at the second vehicle request, so it cannot itself reveal a doubled
      // one. This gap does: a duplicate 300 ms after the first would be taken for the poll and
      // fail here, while a real poll, ten seconds on, passes with two seconds to spare.
      assert.ok(
        firstPoll - fleet[0]!.time >= 8_000,
        `the second vehicle request is the first poll (${firstPoll - fleet[0]!.time} ms): ${trace}`,
      );
      // Strictly earlier, so the poll itself is not counted as a start-up request.
      const before = log.filter((entry) => entry.time < firstPoll);
      return Object.fromEntries(
        [VEHICLES, GEOFENCES, POINTS, SEASONS].map((path) => [path, requestsTo(before, path).length]),
      );
    };
    // Must be called before the sign-in and awaited after it; called later, it could miss the
    // first answer and wait for a further poll.
    const awaitFirstPoll = async () => {
      await page().waitForResponse(answerOf(VEHICLES));
      await page().waitForResponse(answerOf(VEHICLES), { timeout: 30_000 });
    };

    const first = awaitFirstPoll();
    await signIn(page());
    await first;
    assert.deepEqual(await startup(1), { [VEHICLES]: 1, [GEOFENCES]: 1, [POINTS]: 1, [SEASONS]: 1 });

    // The server ends the session; the next poll finds it out.
    await control('revoke-tokens', { username: 'demo' });
    await page().getByTestId('login-screen').waitFor({ timeout: 30_000 });
    // Started only once the login screen is back, so that answers from the ended session are not
    // counted.
    const second = awaitFirstPoll();
    // The form is filled in where it stands, with no page load in between, so whatever the first
    // session left in the page's memory is still there to cause a repeated request.
    await fillLogin(page(), 'productor', 'prod1234');
    await page().getByTestId('map-screen').waitFor();
    await second;
    assert.deepEqual(await startup(2), { [VEHICLES]: 1, [GEOFENCES]: 1, [POINTS]: 1, [SEASONS]: 1 });
  });
});
