// The map's own controls on a phone: the filters narrowing the fleet, the
// brands list framing a geofence, the user's position framed with the fleet,
// and every control named in the app's language.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { appUrl, openPhone, useBrowser } from '../harness';
import { patience } from '../patience';

const VEHICLES = '/api/mobile/vehicles/panel/';

const PHONES: Record<string, BrowserContextOptions> = {
  '360×640': { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  '412×915': { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 },
};

// Far outside the demo fleet, which lies within Uruguay.
const SAO_PAULO = { latitude: -23.55, longitude: -46.63 };

interface WireVehicle {
  id: number;
  vehicle_type: number | null;
  vehicle_state: number | null;
}

async function phonePage(context: () => BrowserContext, phone: BrowserContextOptions, extra: BrowserContextOptions = {}) {
  // The harness's page is a desktop window; each test here opens its own
  // phone, with a fresh profile of its own.
  return openPhone(context, { ...phone, ...extra });
}

async function signInOnPhone(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Usuario', { exact: true }).fill('demo');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('map-screen').waitFor();
}

// Arrow fills as the map draws them.
const ARROWS = {
  driving: [0x52, 0xbe, 0x80],
  off: [0xe7, 0x4c, 0x3c],
  idling: [0xf4, 0xd0, 0x3f],
  contact: [0x5d, 0x67, 0xb6],
} as const;

// The geofences' translucent violet over the plain standard ground.
const GEOFENCE_FILL = [176, 184, 218] as const;

const near = (data: Buffer, offset: number, colour: readonly number[], tolerance = 28) =>
  colour.every((value, channel) => Math.abs(data[offset + channel]! - value) < tolerance);

/**
 * What the map itself draws: the buttons over it and the DOM markers (a red
 * pin would pass for an arrow, the green filter icon for a driving one) are
 * hidden while the canvas is read.
 */
async function canvasPixels(page: Page): Promise<PNG> {
  const style = await page.addStyleTag({
    content:
      '.maplibregl-marker, [data-testid="main-map"] > :not(:first-child) { visibility: hidden !important; }',
  });
  try {
    return PNG.sync.read(await page.locator('canvas').first().screenshot());
  } finally {
    await style.evaluate((element) => (element as Element).remove());
  }
}

/** Which arrow colours appear as solid 3×3 patches on the map. */
async function arrowColoursOnMap(page: Page): Promise<Set<keyof typeof ARROWS>> {
  const { width, height, data } = await canvasPixels(page);
  const found = new Set<keyof typeof ARROWS>();
  for (let y = 2; y < height - 2; y += 2) {
    for (let x = 2; x < width - 2; x += 2) {
      for (const [name, colour] of Object.entries(ARROWS) as [keyof typeof ARROWS, readonly number[]][]) {
        if (found.has(name)) continue;
        let solid = true;
        for (let dy = -1; dy <= 1 && solid; dy++) {
          for (let dx = -1; dx <= 1 && solid; dx++) solid = near(data, ((y + dy) * width + (x + dx)) * 4, colour);
        }
        if (solid) found.add(name);
      }
    }
  }
  return found;
}

/** The share of the map covered by the geofences' fill. */
async function geofenceShare(page: Page): Promise<number> {
  const { width, height, data } = await canvasPixels(page);
  let filled = 0;
  for (let offset = 0; offset < width * height * 4; offset += 4) {
    if (near(data, offset, GEOFENCE_FILL, 8)) filled += 1;
  }
  return filled / (width * height);
}

async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = patience): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    assert.ok(Date.now() < deadline, what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function within(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  if (!a || !b) return false;
  return a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
}

const cardIds = async (page: Page) =>
  (await page.locator('[data-testid^="vehicle-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid'))))
    .map((id) => Number(id!.replace('vehicle-card-', '')))
    .sort((a, b) => a - b);

describe('map controls on a phone', () => {
  const { context } = useBrowser();

  for (const [name, phone] of Object.entries(PHONES)) {
    it(`${name}: narrowing by type and state narrows the map and the cards together`, async () => {
      const { page, close } = await phonePage(context, phone);
      try {
        // States change with time: the cards are checked against the latest answer.
        let fleet: WireVehicle[] = [];
        page.on('response', (response) => {
          if (response.url().includes(VEHICLES) && response.status() === 200) {
            void response.json().then((body: { vehicles: WireVehicle[] }) => (fleet = body.vehicles), () => {});
          }
        });
        await signInOnPhone(page);
        await page.locator('[data-testid^="vehicle-card-"]').first().waitFor();
        await eventually(async () => (await arrowColoursOnMap(page)).size >= 3, 'the whole fleet is drawn in its colours');

        await page.getByRole('button', { name: 'Filtros' }).click();
        await page.getByRole('checkbox', { name: 'Moderando' }).click();
        await page.getByRole('checkbox', { name: 'Camion' }).click();
        // Trucks idling: states 4, 5 and 6 are the one "Moderando" group.
        const expected = () =>
          fleet
            .filter((v) => v.vehicle_type === 2 && [4, 5, 6].includes(v.vehicle_state ?? -1))
            .map((v) => v.id)
            .sort((a, b) => a - b);
        await eventually(async () => {
          const shown = await cardIds(page);
          return shown.length > 0 && JSON.stringify(shown) === JSON.stringify(expected());
        }, 'the cards follow');
        await page.getByRole('button', { name: 'Cerrar filtros' }).click();
        await page.getByTestId('filters-dropdown').waitFor({ state: 'detached' });
        // Only idling arrows (and the grey of outdated positions) are left.
        await eventually(async () => {
          const colours = await arrowColoursOnMap(page);
          return colours.has('idling') && !colours.has('driving') && !colours.has('off') && !colours.has('contact');
        }, 'the map follows');
      } finally {
        await close();
      }
    });
  }

  it('412×915: a geofence tapped in the brands list is framed on the map', async () => {
    const { page, close } = await phonePage(context, PHONES['412×915']!);
    try {
      await signInOnPhone(page);
      await eventually(async () => (await arrowColoursOnMap(page)).size > 0, 'the fleet is framed');
      // Seen from the whole fleet, a geofence of a few kilometres is a speck.
      assert.ok((await geofenceShare(page)) < 0.01);
      await page.getByRole('button', { name: 'Marcas' }).click();
      await page.getByRole('button', { name: 'Base Paysandú' }).click();
      await page.getByTestId('brands-tabs').waitFor({ state: 'detached' });
      await eventually(async () => (await geofenceShare(page)) > 0.1, 'the geofence fills the map');
    } finally {
      await close();
    }
  });

  it('360×640: with the position granted, the menu of the location button frames the user with the fleet', async () => {
    const { page, close } = await phonePage(context, PHONES['360×640']!, {
      permissions: ['geolocation'],
      geolocation: SAO_PAULO,
    });
    try {
      await signInOnPhone(page);
      const map = page.getByTestId('main-map');
      const user = page.getByTestId('user-location-marker');
      const button = page.getByRole('button', { name: 'Mi ubicación' });
      await button.waitFor();
      await user.waitFor({ state: 'attached' });
      // The first framing is the fleet's: the user, far away, is off the map.
      await eventually(async () => (await arrowColoursOnMap(page)).size > 0, 'the fleet is framed');
      assert.equal(await within(user, map), false, 'the user is outside the fleet framing');

      // Held until the menu shows, as a finger would.
      const box = (await button.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.getByRole('menuitem', { name: 'Flota + Mi Ubicación' }).waitFor();
      await page.mouse.up();
      await page.getByRole('menuitem', { name: 'Flota + Mi Ubicación' }).click();
      await eventually(() => within(user, map), 'the user is framed');
      await eventually(async () => (await arrowColoursOnMap(page)).size > 0, 'with the fleet');
    } finally {
      await close();
    }
  });

  it('360×640: with the position refused, the map works and nothing is said', async () => {
    const { page, close } = await phonePage(context, PHONES['360×640']!);
    try {
      await signInOnPhone(page);
      await page.getByRole('button', { name: 'Centrar vehículos' }).click();
      await page.getByRole('button', { name: 'Filtros' }).click();
      await page.getByTestId('filters-dropdown').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Mi ubicación' }).count(), 0);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
    } finally {
      await close();
    }
  });

  it('every control is named in the language of the moment, including those the libraries draw', async () => {
    const { page, close } = await phonePage(context, PHONES['412×915']!);
    const english = /Show navigation menu|Close drawer|Bottom Sheet|Bottom sheet handle|Drag up or down|Map marker|"Map"|Close popup/;
    const unnamed = /^\s*- (button|switch|checkbox|tab|menuitem|textbox)(\s*\[[^\]]*\])*:?\s*$/m;
    try {
      await signInOnPhone(page);
      // A vehicle chosen in the cards opens its sheet over the map.
      await page.locator('[data-testid^="vehicle-card-"]').first().click();
      await page.getByTestId('selected-vehicle-info').waitFor();
      const mapScreen = await page.locator('body').ariaSnapshot();
      assert.doesNotMatch(mapScreen, english);
      assert.doesNotMatch(mapScreen, unnamed);
      assert.match(mapScreen, /Vehículo seleccionado/);

      await page.getByTestId('open-drawer').click();
      await page.getByRole('button', { name: 'Configuración' }).click();
      await page.getByTestId('language-option-pt').click();
      await page.getByRole('button', { name: 'Abrir menu', exact: true }).waitFor();
      const settings = await page.locator('body').ariaSnapshot();
      assert.doesNotMatch(settings, english);
      await page.getByRole('button', { name: 'Abrir menu', exact: true }).click();
      await page.getByRole('button', { name: 'Fechar menu' }).waitFor({ state: 'attached' });
      await page.getByRole('button', { name: 'Mapa', exact: true }).click();
      await page.getByRole('button', { name: 'Centralizar veículos' }).waitFor();
      const mapInPortuguese = await page.locator('body').ariaSnapshot();
      assert.doesNotMatch(mapInPortuguese, english);
      assert.doesNotMatch(mapInPortuguese, unnamed);
      assert.match(mapInPortuguese, /Filtros/);
    } finally {
      await close();
    }
  });
});
