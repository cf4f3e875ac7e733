// The demo backend's fleet of 5,000 on a phone-sized page: zoomed out it reads
// as groups with their counts, zoomed in as arrows; the selected vehicle is
// never hidden in a group.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Locator, Page } from 'playwright-core';

import { buildServer } from '../../server/app';
import demoClients from '../../src/demoDefaults.json';
import { control, phones, signIn, useBrowser } from '../harness';
import { arrowOnScreen, EVERY_ARROW_COLOUR, uncoveredBand } from '../mapCanvas';

const VEHICLES = '/api/mobile/vehicles/panel/';
const LARGE_FLEET_COMPANY = 4;
const NO_BRANDS: [string, unknown][] = [
  ['/api/mobile/travel/geofences/', { geofences: [] }],
  ['/api/mobile/travel/point_of_interest/', []],
];

interface WireVehicle {
  id: number;
  vehicle_description: string;
  alarms: boolean;
  flaws: boolean;
  position: { latitude: number; longitude: number; course: number; timestamp: string } | null;
  [field: string]: unknown;
}

/** The large company's answer, as the demo backend started with --large-fleet gives it. */
async function largeFleetAnswer(): Promise<{ vehicles: WireVehicle[] }> {
  const server: FastifyInstance = await buildServer({ largeFleet: true });
  try {
    const login = await server.inject({
      method: 'POST',
      url: '/api/mobile/login/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        username: 'demo',
        password: 'demo1234',
        client_id: demoClients.EXPO_PUBLIC_LOGIN_CLIENT_ID,
        client_secret: demoClients.EXPO_PUBLIC_LOGIN_CLIENT_SECRET,
        grant_type: 'password',
      }).toString(),
    });
    const token = (login.json() as { access_token?: string }).access_token;
    const panel = await server.inject({
      method: 'GET',
      url: `${VEHICLES}?id=${LARGE_FLEET_COMPANY}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return panel.json() as { vehicles: WireVehicle[] };
  } finally {
    await server.close();
  }
}

async function answerFleet(body: unknown): Promise<void> {
  await control('answer', { path: VEHICLES, body, times: 1000 });
  for (const [path, answer] of NO_BRANDS) await control('answer', { path, body: answer, times: 1000 });
}

const groups = (page: Page) => page.getByTestId('vehicle-group');
const GROUP_SELECTOR = '[data-testid="vehicle-group"]';

/** The groups as drawn: each one's count and place. */
function groupsShown(page: Page): Promise<string> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .map((element) => `${element.textContent}@${(element as HTMLElement).style.transform}`)
        .join('|'),
    GROUP_SELECTOR,
  );
}

async function groupCounts(page: Page): Promise<number[]> {
  return (await groups(page).allTextContents()).map(Number);
}

/** A group the user can tap: on the map, below the top bar and the cards, above the bottom of the screen, under no control. */
async function tappableGroup(page: Page): Promise<Locator | null> {
  const band = await uncoveredBand(page, page.getByTestId('nav-bar'));
  const canvas = (await page.locator('canvas').first().boundingBox())!;
  const height = page.viewportSize()!.height;
  const count = await groups(page).count();
  for (let index = 0; index < count; index += 1) {
    const group = groups(page).nth(index);
    const box = await group.boundingBox();
    if (!box) continue;
    const top = box.y - canvas.y;
    if (
      top > band.top + 20 &&
      box.y + box.height < height * 0.75 &&
      box.x > 10 &&
      box.x + box.width < canvas.width - 60 &&
      // Nothing lies over it there: the filters panel's controls cover part
      // of the map, and a finger on them would not reach the group.
      (await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="vehicle-group"]') != null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      ))
    )
      return group;
  }
  return null;
}

describe('a fleet of 5,000', () => {
  const { page } = useBrowser(phones.large);
  let fleet: { vehicles: WireVehicle[] };

  before(async () => {
    fleet = await largeFleetAnswer();
    assert.equal(fleet.vehicles.length, 5000, 'the large fleet came from the demo backend');
  });
  after(() => control('reset', {}));

  it('zoomed out shows groups with their counts; tapping groups zooms in until every vehicle is an arrow', async () => {
    await answerFleet(fleet);
    await signIn(page());
    await groups(page()).first().waitFor();
    const counts = await groupCounts(page());
    assert.ok(
      counts.every((count) => count >= 2),
      `every group counts its vehicles (${counts.join(', ')})`,
    );
    assert.ok(counts.length < 150, `a readable number of groups (${counts.length})`);
    assert.ok(
      counts.reduce((sum, count) => sum + count, 0) > 2500,
      'most of the fleet is in the groups on screen',
    );
    const first = groups(page()).first();
    assert.match((await first.getAttribute('aria-label')) ?? '', /^\d+ vehículos$/);

    // Each tap zooms to the group's members, until no group is left in view.
    for (let taps = 0; taps < 10; taps += 1) {
      const group = await tappableGroup(page());
      if (!group) break;
      const label = await group.getAttribute('aria-label');
      const before = await groupsShown(page());
      await group.tap();
      // The tap either zooms (the groups change) or lists members sharing one place.
      const listed = page().getByTestId('group-members');
      await Promise.race([
        page().waitForFunction(
          ([selector, shown]) =>
            [...document.querySelectorAll(selector)]
              .map((element) => `${element.textContent}@${(element as HTMLElement).style.transform}`)
              .join('|') !== shown,
          [GROUP_SELECTOR, before] as const,
        ),
        listed.waitFor(),
      ]);
      if (await listed.isVisible()) {
        assert.ok(label, 'a group that does not separate lists its members');
        await page().getByTestId('group-members-close').tap();
      }
    }
    assert.equal(await tappableGroup(page()), null, 'zoomed in, no group is left in view');
    // The last tap may frame a pair whose arrows are both grey.
    await arrowOnScreen(page(), { colours: EVERY_ARROW_COLOUR });
  });

  it('never hides the selected vehicle in a group', async () => {
    // Two vehicles a few metres apart and a third far away: zoomed out to
    // show all three, the pair is one group, until one of them is selected.
    const [a, b, c] = fleet.vehicles.filter(
      (vehicle) => vehicle.position && !vehicle.alarms && !vehicle.flaws,
    );
    const at = a!.position!;
    const small = {
      vehicles: [
        { ...a!, vehicle_description: 'Par A' },
        {
          ...b!,
          vehicle_description: 'Par B',
          position: { ...b!.position!, latitude: at.latitude + 0.0001, longitude: at.longitude },
        },
        {
          ...c!,
          vehicle_description: 'Lejano',
          position: { ...c!.position!, latitude: at.latitude - 3, longitude: at.longitude + 3 },
        },
      ],
    };
    await answerFleet(small);
    await signIn(page());
    await groups(page()).first().waitFor();
    assert.deepEqual(await groupCounts(page()), [2]);

    await page().getByRole('button', { name: /Par A/ }).first().tap();
    await groups(page()).first().waitFor({ state: 'detached' });
    assert.deepEqual(await groupCounts(page()), []);
  });
});
