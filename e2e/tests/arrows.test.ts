// The fleet's arrows as the user sees them: a frozen fleet (every engine-state
// family, outdated and undated positions, a spread of courses) is drawn on a
// phone-sized page and each arrow is compared, pixel by pixel, with the
// committed reference rendering (e2e/reference/frozen-fleet-arrows.png).
// Arrows are compared one by one, each cut out around itself, so that a
// different framing of the map (a taller top bar, another padding) moves
// them without failing the test; their order on screen names them.
//
// E2E_UPDATE_REFERENCE=1 writes the reference from the build under test
// instead of comparing with it.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { control, pageLocalTimes, phones, signIn, useBrowser } from '../harness';
import { patience } from '../patience';

const REFERENCE = join(__dirname, '..', 'reference', 'frozen-fleet-arrows.png');
const UPDATE = process.env.E2E_UPDATE_REFERENCE === '1';
const VEHICLES = '/api/mobile/vehicles/panel/';
// Geofences and points of interest are drawn on the map too: the frozen scene has none.
const NO_BRANDS: [string, unknown][] = [
  ['/api/mobile/travel/geofences/', { geofences: [] }],
  ['/api/mobile/travel/point_of_interest/', []],
];

// The standard map's plain ground; anything else on the canvas is an arrow.
const GROUND = [0xe8, 0xee, 0xf2];
/** Side of the square each arrow is cut into, in device pixels (an arrow turned 45° is about 91). */
const CELL = 104;
const SELECTED_ID = 108;

interface FrozenVehicle {
  id: number;
  state: number;
  course: number;
  /** Minutes before now of the position; null for a position without a time. */
  age: number | null;
}

// Three columns, five rows; an arrow's place on screen says which vehicle it is.
const COLUMNS = 3;
const FLEET: FrozenVehicle[] = [
  { id: 101, state: 0, course: 0, age: 1 },
  { id: 102, state: 1, course: 30, age: 1 },
  { id: 103, state: 2, course: 45, age: 2 },
  { id: 104, state: 3, course: 90, age: 2 },
  { id: 105, state: 4, course: 135, age: 5 },
  { id: 106, state: 5, course: 180, age: 5 },
  { id: 107, state: 6, course: 200.5, age: 10 },
  { id: 108, state: 7, course: 225, age: 10 },
  { id: 109, state: 8, course: 270, age: 20 },
  { id: 110, state: 9, course: 315, age: 20 },
  { id: 111, state: 10, course: 359, age: 29 },
  { id: 112, state: 11, course: 12, age: 29 },
  { id: 113, state: 7, course: 60, age: 45 },
  { id: 114, state: 2, course: 150, age: 180 },
  { id: 115, state: 4, course: 300, age: null },
];

function wireFleet(localTime: (minutesAgo: number) => string) {
  return {
    vehicles: FLEET.map((vehicle, index) => ({
      id: vehicle.id,
      vehicle_description: `Fijo ${vehicle.id}`,
      vin: `VIN${vehicle.id}`,
      vehicle_plate: `FIX${vehicle.id}`,
      vehicle_type: 1 + (index % 7),
      vehicle_state: vehicle.state,
      speed: 10 * index,
      timestamp: '05/05/2026 12:00:00',
      flaws: false,
      alarms: false,
      position: {
        latitude: -33.0 - Math.floor(index / COLUMNS) * 0.5,
        longitude: -56.5 + (index % COLUMNS) * 0.5,
        course: vehicle.course,
        timestamp: vehicle.age === null ? '' : localTime(vehicle.age),
      },
    })),
  };
}

/** The backend answers every fleet request with the frozen fleet, its times taken in the page's own zone. */
async function freezeFleet(page: Page): Promise<void> {
  const ages = [...new Set(FLEET.flatMap((vehicle) => (vehicle.age === null ? [] : [vehicle.age])))];
  const times = await pageLocalTimes(page, ages);
  await control('answer', {
    path: VEHICLES,
    body: wireFleet((age) => times[ages.indexOf(age)]!),
    times: 1000,
  });
  for (const [path, body] of NO_BRANDS) await control('answer', { path, body, times: 1000 });
}

/** Only the map's canvas is shown: buttons, cards and the sheet would cover arrows. */
async function showOnlyTheMap(page: Page): Promise<void> {
  await page.addStyleTag({
    content:
      'body * { visibility: hidden !important; } canvas.maplibregl-canvas { visibility: visible !important; }',
  });
}

interface Blob {
  left: number;
  top: number;
  right: number;
  bottom: number;
  pixels: number;
}

const isGround = (data: Buffer, offset: number) =>
  GROUND.every((value, channel) => Math.abs(data[offset + channel]! - value) <= 6);

/** The arrows on the canvas: connected patches of pixels that are not ground, large enough to be one. */
function findArrows(png: PNG): Blob[] {
  const { width, height, data } = png;
  const seen = new Uint8Array(width * height);
  const blobs: Blob[] = [];
  const stack: number[] = [];
  for (let start = 0; start < width * height; start += 1) {
    if (seen[start] || isGround(data, start * 4)) continue;
    const blob: Blob = { left: width, top: height, right: -1, bottom: -1, pixels: 0 };
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop()!;
      const x = at % width;
      const y = (at - x) / width;
      blob.pixels += 1;
      blob.left = Math.min(blob.left, x);
      blob.right = Math.max(blob.right, x);
      blob.top = Math.min(blob.top, y);
      blob.bottom = Math.max(blob.bottom, y);
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ] as const) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const next = ny * width + nx;
        if (seen[next] || isGround(data, next * 4)) continue;
        seen[next] = 1;
        stack.push(next);
      }
    }
    if (blob.pixels >= 200) blobs.push(blob);
  }
  return blobs;
}

/** Top to bottom by rows of the grid, then left to right. */
function inScreenOrder(blobs: Blob[]): Blob[] {
  const centreY = (blob: Blob) => (blob.top + blob.bottom) / 2;
  const centreX = (blob: Blob) => (blob.left + blob.right) / 2;
  const sorted = [...blobs].sort((a, b) => centreY(a) - centreY(b));
  const rows: Blob[][] = [];
  for (const blob of sorted) {
    const row = rows.at(-1);
    if (row && Math.abs(centreY(row[0]!) - centreY(blob)) < CELL / 2) row.push(blob);
    else rows.push([blob]);
  }
  return rows.flatMap((row) => row.sort((a, b) => centreX(a) - centreX(b)));
}

/** The arrow cut into a CELL × CELL square around the centre of its box, ground outside the canvas. */
function cutOut(png: PNG, blob: Blob): PNG {
  const cell = new PNG({ width: CELL, height: CELL });
  const left = Math.round((blob.left + blob.right) / 2) - CELL / 2;
  const top = Math.round((blob.top + blob.bottom) / 2) - CELL / 2;
  for (let y = 0; y < CELL; y += 1) {
    for (let x = 0; x < CELL; x += 1) {
      const to = (y * CELL + x) * 4;
      const sx = left + x;
      const sy = top + y;
      const inside = sx >= 0 && sy >= 0 && sx < png.width && sy < png.height;
      for (let channel = 0; channel < 4; channel += 1) {
        cell.data[to + channel] = inside
          ? png.data[(sy * png.width + sx) * 4 + channel]!
          : (GROUND[channel] ?? 255);
      }
    }
  }
  return cell;
}

function strip(cells: PNG[]): PNG {
  const out = new PNG({ width: CELL * cells.length, height: CELL });
  cells.forEach((cell, index) => PNG.bitblt(cell, out, 0, 0, CELL, CELL, index * CELL, 0));
  return out;
}

function cellsOf(png: PNG): PNG[] {
  return Array.from({ length: png.width / CELL }, (_, index) => {
    const cell = new PNG({ width: CELL, height: CELL });
    PNG.bitblt(png, cell, index * CELL, 0, CELL, CELL, 0, 0);
    return cell;
  });
}

const alike = (a: Buffer, i: number, b: Buffer, j: number) =>
  [0, 1, 2].every((channel) => Math.abs(a[i + channel]! - b[j + channel]!) <= 64);

/** The share of `a`'s pixels that match no pixel of `b` within one pixel of their place. */
function unmatched(a: PNG, b: PNG): number {
  let differing = 0;
  let counted = 0;
  for (let y = 1; y < CELL - 1; y += 1) {
    for (let x = 1; x < CELL - 1; x += 1) {
      const i = (y * CELL + x) * 4;
      if (isGround(a.data, i) && isGround(b.data, i)) continue;
      counted += 1;
      let matched = false;
      for (let sy = -1; sy <= 1 && !matched; sy += 1) {
        for (let sx = -1; sx <= 1 && !matched; sx += 1) {
          matched = alike(a.data, i, b.data, ((y + sy) * CELL + (x + sx)) * 4);
        }
      }
      if (!matched) differing += 1;
    }
  }
  return counted === 0 ? 0 : differing / counted;
}

/**
 * How unlike two arrows are: the share of pixels, either way round, that
 * match no pixel of the other within one pixel of their place (by a quarter
 * of the colour range in every channel). An arrow drawn half a pixel off is
 * the same arrow: its edges are blended anew, which a whole-pixel shift of
 * the picture does not undo (it left 5 % of a selected arrow's ring unlike
 * itself, past the 4 % limit), while the two most alike arrows of the
 * reference still differ by 7 %.
 */
function difference(a: PNG, b: PNG): number {
  return Math.max(unmatched(a, b), unmatched(b, a));
}

/** Waits until two frames in a row agree and their arrows are what `wanted` waits for. */
async function settledArrows(page: Page, what: string, wanted: (blobs: Blob[]) => boolean) {
  const canvas = page.locator('canvas.maplibregl-canvas');
  const deadline = Date.now() + patience;
  let previous: Buffer | null = null;
  for (;;) {
    const shot = await canvas.screenshot({ animations: 'disabled' });
    if (previous && shot.equals(previous)) {
      const png = PNG.sync.read(shot);
      const blobs = findArrows(png);
      if (wanted(blobs)) return { png, blobs: inScreenOrder(blobs) };
    }
    assert.ok(Date.now() < deadline, `the map settled with ${what}`);
    previous = shot;
  }
}

// The selected artwork is a filled disc around the arrow: far more pixels than any plain arrow.
const RINGED_PIXELS = 2600;

describe('arrows of a frozen fleet', () => {
  const { page: phonePage } = useBrowser(phones.large);

  it('are drawn, turned and coloured as in the reference rendering, the selected one too', async () => {
    const page = phonePage();
    await page.goto('about:blank');
    await freezeFleet(page);
    await signIn(page);
    await page.getByTestId('main-map').waitFor();
    await showOnlyTheMap(page);

    const fleet = await settledArrows(
      page,
      `${FLEET.length} arrows`,
      (blobs) => blobs.length === FLEET.length,
    );
    const cells = fleet.blobs.map((blob) => cutOut(fleet.png, blob));

    // A tap selects the vehicle: its arrow takes the selected artwork (the
    // ring) and the camera follows it.
    const target = fleet.blobs[FLEET.findIndex((vehicle) => vehicle.id === SELECTED_ID)]!;
    const scale = 2;
    await page.locator('canvas.maplibregl-canvas').tap({
      position: { x: (target.left + target.right) / 2 / scale, y: (target.top + target.bottom) / 2 / scale },
    });
    const ringed = (blobs: Blob[]) => blobs.filter((blob) => blob.pixels >= RINGED_PIXELS);
    assert.deepEqual(ringed(fleet.blobs), [], 'no arrow is drawn as selected before the tap');
    // Arrows near an edge may leave the screen as the camera follows the selected one.
    const selected = await settledArrows(page, 'one selected arrow', (blobs) => ringed(blobs).length === 1);
    const [ring] = ringed(selected.blobs);
    assert.ok(ring);
    cells.push(cutOut(selected.png, ring));

    if (UPDATE) {
      mkdirSync(dirname(REFERENCE), { recursive: true });
      writeFileSync(REFERENCE, PNG.sync.write(strip(cells)));
      return;
    }
    assert.ok(existsSync(REFERENCE), `the reference rendering ${REFERENCE} exists`);
    const reference = cellsOf(PNG.sync.read(readFileSync(REFERENCE)));
    assert.equal(cells.length, reference.length, 'as many arrows as in the reference');
    const names = [...FLEET.map((vehicle) => String(vehicle.id)), `${SELECTED_ID} selected`];
    const unlike = cells
      .map((cell, index) => ({ name: names[index], share: difference(cell, reference[index]!) }))
      .filter(({ share }) => share > 0.04);
    assert.deepEqual(unlike, [], 'every arrow looks as in the reference');
  });
});
