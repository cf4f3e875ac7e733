// The insurance area on a phone: the season list with its table, the ranch
// polygons on the map, the ranch detail with its indicators, and the same
// ranch opened again offline from what the first visit stored.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { BrowserContextOptions, Page, Response } from 'playwright-core';

import { appUrl, control, openPhone, useBrowser } from '../harness';
import { patience } from '../patience';

/**
 * The keys name the describe blocks and screenshot files, and the privilege tests look up
 * '360x640' directly. The fractional 2.625 matters because screenshots come back in device pixels
 * while taps are given in CSS pixels.
 */
const PHONES: Record<string, BrowserContextOptions> = {
  '360x640': { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  '412x915': {
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  },
};

/**
 * Matched as a substring of the URL. The slash after "list" keeps this path from also matching the
 * list_polygons requests.
 */
const RANCHS = '/api/mobile/insurance/farming/ranch/list/';
const POLYGONS = '/api/mobile/insurance/farming/ranch/list_polygons/';
const DETAIL = '/api/mobile/insurance/farming/ranch/detail/';
/**
 * The id selects the answers to wait for; the name is the text to tap in the picker, so the two
 * must describe the same season.
 */
const SUMMER = { id: 101, name: 'Zafra Verano 2025/2026' };

const screens = join(import.meta.dirname, '..', 'out', 'screens');
// Runs when the module loads, before any test takes a screenshot. With recursive set, missing
// parents are created and an existing directory is no error.
mkdirSync(screens, { recursive: true });

// Ranch fills over the plain standard ground: at rest translucent yellow,
// just tapped in the table translucent violet.
const RESTING_FILL = [238, 223, 153] as const;
/**
 * Red, green and blue as they appear in a screenshot. The red channels alone lie 62 apart, so with
 * the tolerance of 10 used below no pixel can match both fills.
 */
const FOCUSED_FILL = [176, 184, 218] as const;

interface WireRanch {
  id: number;
  name: string;
  status: number;
}

interface WireDetail {
  progress: number;
  humidity: number | null;
}

/**
 * Call this before the action that sends the request, since only responses arriving after the call
 * are seen. Without an id the first 200 answer on the path counts; with one, the query value must
 * be equal, so 101 does not match 1010.
 */
const answerOf = (page: Page, path: string, id?: number) =>
  page.waitForResponse(
    (r) =>
      r.url().includes(path) &&
      r.status() === 200 &&
      (id === undefined || new URL(r.url()).searchParams.get('id') === String(id)),
  );

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByTestId('map-screen').waitFor();
}

/** Whether the element lies wholly on the screen. */
async function onScreen(page: Page, testId: string): Promise<boolean> {
  // The box is null when the element is not visible, which counts as off screen. Touching an edge
  // is still inside: on a 360 wide screen a box ending at 360 passes.
  const box = await page.getByTestId(testId).boundingBox();
  const viewport = page.viewportSize()!;
  return (
    box != null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height
  );
}

/**
 * The offset points at the red byte of a pixel. Colours here have three channels, so alpha is not
 * compared. The difference must stay below the tolerance: with 10, a channel of 176 accepts 167 to
 * 185.
 */
const near = (data: Buffer, offset: number, colour: readonly number[], tolerance: number) =>
  colour.every((value, channel) => Math.abs(data[offset + channel]! - value) < tolerance);

/**
 * The image is in device pixels, the box in CSS pixels, and scale is the number of device pixels
 * per CSS pixel. Points found in the image must be divided by scale before they are used for a
 * tap.
 */
interface Frame {
  png: PNG;
  box: { x: number; y: number };
  scale: number;
}

async function mapFrame(page: Page): Promise<Frame> {
  const canvas = page.locator('canvas').first();
  const box = (await canvas.boundingBox())!;
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return { png: PNG.sync.read(await canvas.screenshot()), box, scale };
}

/** Points of the frame inside a 9×9 patch of one of the fills, nearest to the middle of the map first. */
function filledPoints({ png }: Frame, fills: readonly (readonly number[])[]): { x: number; y: number }[] {
  const { width, height, data } = png;
  const solid = (x: number, y: number) =>
    fills.some((fill) => {
      // Samples every second pixel, 25 in all, and a single miss rules the fill out. This rejects
      // outlines, labels and thin slivers where a tap could miss the polygon.
      for (let dy = -4; dy <= 4; dy += 2) {
        for (let dx = -4; dx <= 4; dx += 2) {
          // Four bytes per pixel, row after row: in an image 720 wide, the pixel at 10, 10 starts
          // at byte (10 * 720 + 10) * 4 = 28840.
          if (!near(data, ((y + dy) * width + (x + dx)) * 4, fill, 10)) return false;
        }
      }
      return true;
    });
  const points: { x: number; y: number; distance: number }[] = [];
  // The margin of 10 keeps the patch, which reaches 4 pixels each way, inside the image. Steps of
  // 6 keep the scan short.
  for (let y = 10; y < height - 10; y += 6) {
    for (let x = 10; x < width - 10; x += 6) {
      if (solid(x, y)) points.push({ x, y, distance: Math.hypot(x - width / 2, y - height / 2) });
    }
  }
  return points.sort((a, b) => a.distance - b.distance);
}

async function eventually<T>(find: () => Promise<T | null | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + patience;
  for (;;) {
    const found = await find();
    if (found != null) return found;
    assert.ok(Date.now() < deadline, what);
  }
}

/**
 * Where to tap the ranch just chosen in the table: the camera brings it to
 * the middle of the map, and once the camera has stopped it is the ranch
 * nearest the middle. It is lit violet for a moment after the tap; a busy
 * machine may draw its first still frame after that moment, so either fill
 * counts here (the highlight's length is the polygon layer's own test, on a
 * controlled clock) and the detail that opens names the ranch. The point is
 * one nothing covers (the page's top element there is the map itself).
 */
async function tappedRanchOnScreen(page: Page): Promise<{ x: number; y: number }> {
  let previous: Buffer | null = null;
  const frame = await eventually(async () => {
    const next = await mapFrame(page);
    const settled = previous !== null && next.png.data.equals(previous);
    previous = next.png.data;
    if (!settled) return null;
    const [nearest] = filledPoints(next, [FOCUSED_FILL, RESTING_FILL]);
    const { width, height } = next.png;
    return nearest &&
      Math.abs(nearest.x - width / 2) < width / 4 &&
      Math.abs(nearest.y - height / 2) < height / 4
      ? next
      : null;
  }, 'the camera comes to rest with the ranch tapped in the table in the middle of the map');
  for (const candidate of filledPoints(frame, [FOCUSED_FILL, RESTING_FILL]).slice(0, 200)) {
    const point = { x: frame.box.x + candidate.x / frame.scale, y: frame.box.y + candidate.y / frame.scale };
    const uncovered = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.tagName === 'CANVAS',
      point,
    );
    if (uncovered) return point;
  }
  throw new Error('no uncovered part of the ranch to tap');
}

async function tableNames(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid^="ranch-table-row-"]');
  await rows.first().waitFor();
  // The first cell of each row is the ranch's name.
  return rows.evaluateAll((elements) =>
    elements.map((e) => e.querySelector('[dir="auto"]')?.textContent ?? ''),
  );
}

async function openSeasonList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chacras', exact: true }).click();
  await page.getByRole('heading', { name: 'Chacras' }).waitFor();
}

/** Taps a ranch's row, waits for the list to close and its polygon to be drawn, and taps the polygon. */
async function openRanchFromTable(page: Page, ranch: string): Promise<void> {
  const escaped = ranch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.getByRole('button', { name: new RegExp(`^${escaped} `) }).click();
  await page.getByTestId('zafra-list').waitFor({ state: 'detached' });
  const polygon = await tappedRanchOnScreen(page);
  await page.mouse.click(polygon.x, polygon.y);
  await page.getByTestId('ranch-detail').waitFor();
}

/**
 * Returns the labels in document order, which the tests rely on when they check the indicators by
 * position.
 */
async function indicators(page: Page): Promise<string[]> {
  const items = page.locator('[data-testid^="indicator-"]');
  await items.first().waitFor();
  return items.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * Takes the pending response, so a wait can be set up before the action that triggers it. The type
 * is a cast; the body is not validated.
 */
const json = async <T>(response: Promise<Response>): Promise<T> => (await (await response).json()) as T;

for (const [phoneName, phone] of Object.entries(PHONES)) {
  describe(`ranches on a ${phoneName} phone`, () => {
    const { context } = useBrowser();

    it('picks a season, sees its ranches as a table and as polygons, opens one with its indicators, and offline opens it again from the cache', async () => {
      const { page, close } = await openPhone(context, phone);
      try {
        const firstSeason = json<{ ranchs: WireRanch[] }>(answerOf(page, RANCHS));
        await signIn(page, 'demo', 'demo1234');
        const firstRanchs = (await firstSeason).ranchs;

        await openSeasonList(page);
        assert.deepEqual(
          await tableNames(page),
          firstRanchs.map((r) => r.name),
        );
        assert.ok(await onScreen(page, 'zafra-list'), 'the season list fits on the screen');

        const summerRanchs = json<{ ranchs: WireRanch[] }>(answerOf(page, RANCHS, SUMMER.id));
        const summerPolygons = answerOf(page, POLYGONS, SUMMER.id);
        await page.getByTestId('zafra-picker').click();
        await page.getByRole('button', { name: SUMMER.name }).click();
        const ranchs = (await summerRanchs).ranchs;
        await summerPolygons;
        await page.getByTestId('zafra-picker').getByText(SUMMER.name).waitFor();
        await page.getByTestId('zafra-picker-list').waitFor({ state: 'detached' });
        assert.deepEqual(
          await tableNames(page),
          ranchs.map((r) => r.name),
        );
        assert.ok(await onScreen(page, 'zafra-list-close'), 'the close button is on the screen');
        await page.screenshot({ path: join(screens, `ranchs-${phoneName}-table.png`) });

        // Polygons switched off; a row tap shows the ranch all the same.
        await page.getByRole('switch', { name: 'Mostrar polígonos de las chacras' }).click();
        const ranch = ranchs[0]!;
        const detail = json<WireDetail>(answerOf(page, DETAIL, ranch.id));
        await openRanchFromTable(page, ranch.name);
        await page.getByText(ranch.name, { exact: true }).first().waitFor();
        const answer = await detail;
        const shown = await indicators(page);
        assert.equal(shown.length, 6);
        assert.equal(shown[0], `Avance: ${Math.round(answer.progress)} %`);
        assert.match(shown[1]!, /^Estado: (Cerrada|Trillando|Finalizada|Sin actividad)$/);
        assert.match(shown[2]!, /^Fecha Inicio: (\d\d\/\d\d\/\d{4}|-)$/);
        assert.ok(await onScreen(page, 'ranch-indicators'), 'the indicators fit on the screen');
        await page.screenshot({ path: join(screens, `ranchs-${phoneName}-detail.png`) });

        // Offline from here on: the backend drops every connection.
        await control('fail', { path: '/*', status: 0, times: 100_000 });
        await page.reload();
        await page.getByTestId('network-indicator').getByText('Sin conexión a internet').waitFor();
        await openSeasonList(page);
        assert.deepEqual(
          await tableNames(page),
          ranchs.map((r) => r.name),
        );
        await openRanchFromTable(page, ranch.name);
        await page.getByTestId('ranch-detail').getByText('Sin conexión a internet').waitFor();
        assert.deepEqual(await indicators(page), shown);
        await page.screenshot({ path: join(screens, `ranchs-${phoneName}-offline-detail.png`) });

        // A ranch never opened says why it has nothing to show.
        await page.getByRole('button', { name: 'Volver' }).click();
        await page.getByTestId('map-screen').waitFor();
        await openSeasonList(page);
        await openRanchFromTable(page, ranchs[1]!.name);
        await page
          .getByText('Esta chacra no se abrió antes con conexión en este dispositivo', { exact: false })
          .waitFor();
        assert.ok(await onScreen(page, 'ranch-detail-no-data'), 'the notice fits on the screen');
        await page.screenshot({ path: join(screens, `ranchs-${phoneName}-offline-never-opened.png`) });
      } finally {
        await close();
      }
    });
  });
}

describe('ranches by privilege', () => {
  const { context } = useBrowser();

  it('a producer-only account has the season list and the ranch detail', async () => {
    const { page, close } = await openPhone(context, PHONES['360x640']!);
    try {
      const seasonRanchs = json<{ ranchs: WireRanch[] }>(answerOf(page, RANCHS));
      await signIn(page, 'productor', 'prod1234');
      const ranchs = (await seasonRanchs).ranchs;
      await openSeasonList(page);
      assert.deepEqual(
        await tableNames(page),
        ranchs.map((r) => r.name),
      );
      await openRanchFromTable(page, ranchs[0]!.name);
      assert.equal((await indicators(page)).length, 6);
    } finally {
      await close();
    }
  });

  it('an account without an insurance privilege has no season list', async () => {
    const { page, close } = await openPhone(context, PHONES['360x640']!);
    try {
      // This account still has the terms to accept, shown over the map.
      await signIn(page, 'staff', 'staff1234');
      await page.getByTestId('brands-button').waitFor();
      assert.equal(await page.getByTestId('seasons-button').count(), 0);
    } finally {
      await close();
    }
  });
});
