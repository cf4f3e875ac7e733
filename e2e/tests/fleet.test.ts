/*
 * Runs the signed-in app in a browser and compares what it shows with the fleet answers the page
 * itself received, so expected values are read from the wire. One predicate recognises those
 * answers, and listeners or waits built on it are set up before the sign-in or click that triggers
 * the request, since an answer that has passed cannot be awaited again. The tests cover the
 * polling beat, a card kept current across polls, a start from the cache while requests fail, and
 * the way from choosing a company to a vehicle's day.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { formatNumber } from '../../src/storage/values';
import { control, openDrawer, requestLog, signIn, useBrowser } from '../harness';
import { patience } from '../patience';

const VEHICLES = '/api/mobile/vehicles/panel/';

interface WireVehicle {
  id: number;
  vehicle_description?: string;
  speed?: number | null;
  timestamp?: string | null;
  position?: { latitude: number; longitude: number } | null;
}

/**
 * Matches on part of the address, so the query may vary, for instance with the company's id;
 * answers with any status but 200 are passed over.
 */
const isFleetAnswer = (response: Response) => response.url().includes(VEHICLES) && response.status() === 200;
const vehiclesOf = async (response: Response) => ((await response.json()) as { vehicles: WireVehicle[] }).vehicles;

/**
 * The wait starts before signing in, so it yields the first fleet answer even if later ones arrive
 * before the sign-in is finished.
 */
async function signInAndAwaitFleet(page: Page): Promise<Response> {
  const first = page.waitForResponse(isFleetAnswer);
  await signIn(page);
  return first;
}

describe('fleet', () => {
  const { page } = useBrowser();

  it('polls the fleet every ten seconds and the vehicles move between answers', async () => {
    const answers: { at: number; response: Response }[] = [];
    page().on('response', (response) => {
      if (isFleetAnswer(response)) answers.push({ at: Date.now(), response });
    });
    await signIn(page());
    // Sign-in brings a burst (the first load and the map's own first refresh);
    // then the beat: each poll ten seconds after the previous answer.
    const gap = () => (answers.length < 2 ? 0 : answers.at(-1)!.at - answers.at(-2)!.at);
    // With fewer than two answers the gap is 0, so the loop goes on. Answers at 0, 300 and 10,400
    // ms give gaps of 300 and then 10,100, which ends it; the limit of 8,000 leaves room for
    // uneven timing.
    while (gap() < 8_000) await page().waitForResponse(isFleetAnswer, { timeout: patience });
    // The pair is taken before the next wait, so these are the two answers the loop found a full
    // beat apart. Afterwards gap() measures the newer pair, which is the second check of the beat.
    const [previous, last] = answers.slice(-2) as [(typeof answers)[0], (typeof answers)[0]];
    await page().waitForResponse(isFleetAnswer, { timeout: patience });
    assert.ok(gap() >= 8_000, `the next poll kept the beat too (${gap()} ms)`);
    const before = new Map((await vehiclesOf(previous.response)).map((v) => [v.id, v.position]));
    // A vehicle counts as moved only if it has a position in both answers; one that is new, gone
    // or without a position is skipped.
    const moved = (await vehiclesOf(last.response)).filter((v) => {
      const was = before.get(v.id);
      return was && v.position && (was.latitude !== v.position.latitude || was.longitude !== v.position.longitude);
    });
    assert.ok(moved.length > 0, 'some vehicle moved between the two answers');
    await page().locator('[data-testid^="vehicle-card-"]').first().waitFor();
  });

  // After the first answers the page holds, the transport sends only what
  // changed and the page lays it over the records it has: a card that kept
  // an earlier record would go on showing a stale speed without any error.
  it("a vehicle's card shows the speed and time of every poll, also when an answer brings only the changes", async () => {
    // Promises are stored as the responses come in, so the order is that of arrival, even if a
    // later body is read sooner.
    const reports: Promise<WireVehicle[]>[] = [];
    page().on('response', (response) => {
      if (isFleetAnswer(response)) reports.push(vehiclesOf(response));
    });
    const fleet = await vehiclesOf(await signInAndAwaitFleet(page()));
    // A vehicle already doing at least 20 is likely to change between polls, which the last
    // assertion relies on; a missing speed counts as 0.
    const moving = fleet.find((vehicle) => vehicle.position != null && (vehicle.speed ?? 0) >= 20);
    assert.ok(moving, 'the demo fleet has a vehicle on the move');
    await page().getByTestId('toggle-search').click();
    await page().getByTestId('vehicles-search').fill(moving.vehicle_description ?? '');
    const card = page().getByTestId(`vehicle-card-${moving.id}`);
    await card.waitFor();

    // The card's speed, written with the card's own formatter, and whether it shows the time as sent.
    const speedShown = async () => (await card.getByText(/ km\/h$/).first().textContent()) ?? '';
    // A null speed leaves the number empty, giving " km/h" with its leading space, so the
    // comparison also covers a vehicle that reports none.
    const speedText = (vehicle: WireVehicle) => `${vehicle.speed == null ? '' : formatNumber(vehicle.speed)} km/h`;
    const showsTime = async (vehicle: WireVehicle) =>
      vehicle.timestamp == null || (await card.getByText(vehicle.timestamp, { exact: true }).count()) > 0;
    const shown = new Set<string>();
    for (let poll = 0; poll < 3; poll += 1) {
      // Marks where this round starts: with four reports so far, slice(4) leaves out the older
      // ones, so a card still showing an earlier poll's values cannot match through them.
      const seen = reports.length;
      await page().waitForResponse(isFleetAnswer, { timeout: patience });
      // The card must come to show this answer's values, or a later answer's
      // should another have landed meanwhile on a slow machine.
      const deadline = Date.now() + patience;
      for (;;) {
        const speed = await speedShown();
        const answers = await Promise.all(reports.slice(seen));
        let current: WireVehicle | undefined;
        // Runs through all the answers without stopping, so when several fit the card, the latest
        // one is kept.
        for (const vehicles of answers) {
          const vehicle = vehicles.find((each) => each.id === moving.id);
          if (vehicle && speedText(vehicle) === speed && (await showsTime(vehicle))) current = vehicle;
        }
        if (current) {
          shown.add(`${speedText(current)} ${current.timestamp}`);
          break;
        }
        assert.ok(Date.now() < deadline, `the card shows the last answer's speed and time, not "${speed}"`);
      }
    }
    // Three rounds with the same speed and time would leave one entry and prove nothing about
    // updating, so at least two different pairs are required.
    assert.ok(shown.size > 1, `the vehicle's speed or time changed between the polls (${[...shown].join(' | ')})`);
  });

  it('a reload with the backend unreachable starts from the cached fleet', async () => {
    await signInAndAwaitFleet(page());
    await page().locator('[data-testid^="vehicle-card-"]').first().waitFor();
    const cards = await page().locator('[data-testid^="vehicle-card-"]').count();
    assert.ok(cards > 0);
    // Set before the reload, so the new start already meets the failure; the cards seen afterwards
    // have to come from what the browser kept.
    await control('fail', { path: '/*', status: 0, times: 100_000 });
    await page().reload();
    await page().getByTestId('map-screen').waitFor();
    await page().locator('[data-testid^="vehicle-card-"]').first().waitFor();
    await page().getByTestId('network-indicator').waitFor();
    await openDrawer(page());
    await page().getByRole('button', { name: 'Mapa', exact: true }).waitFor();
  });

  it('switches company, searches the fleet, reads a vehicle and its day with the engine-hours ring and route', async () => {
    await signInAndAwaitFleet(page());
    await openDrawer(page());
    await page().getByRole('button', { name: 'Mapa', exact: true }).click();

    await page().getByTestId('company-picker').click();
    await page().getByTestId('company-picker-search').fill('Este');
    // Polls for the first company may still be answered meanwhile, so the wait insists on id 2 in
    // the query; otherwise the target could come from the wrong fleet.
    const otherFleet = page().waitForResponse(
      (r) => isFleetAnswer(r) && new URL(r.url()).searchParams.get('id') === '2',
    );
    await page().getByTestId('company-picker-option-2').click();
    const fleet = await vehiclesOf(await otherFleet);
    const target = fleet[0]!;

    await page().getByTestId('toggle-search').click();
    await page().getByTestId('vehicles-search').fill(String((target as { vehicle_description?: string }).vehicle_description ?? ''));
    await page().getByTestId(`vehicle-card-${target.id}`).click();
    const info = page().getByTestId('selected-vehicle-info');
    await info.waitFor();
    await page().getByTestId('statistics-table').waitFor();

    // Set up before the tab is pressed, because that press may trigger the request; its address is
    // examined once the ring is shown.
    const route = page().waitForResponse((r) => r.url().includes('/api/mobile/vehicles/tracking/') && r.status() === 200);
    await page().getByTestId('tab-today').click();
    await page().getByTestId('engine-hours-ring').waitFor();
    const tracking = new URL((await route).url());
    assert.equal(tracking.searchParams.get('reduced'), 'true');
    assert.equal(tracking.searchParams.get('vehicle'), String(target.id));
    const log = await requestLog();
    assert.ok(log.some((entry) => entry.path === '/api/mobile/vehicles/detail/'));
  });
});
