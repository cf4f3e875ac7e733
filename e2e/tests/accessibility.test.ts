// Every screen, as a phone shows it, passes axe-core's WCAG 2.1 A and AA
// rules with no serious or critical violation.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from '../axe';
import { appUrl, openDrawer, phones, signIn, useBrowser } from '../harness';

async function audit(page: Page, screen: string, found: Record<string, string[]>, exclude: string[] = []) {
  const violations = await seriousViolations(page, screen, exclude);
  if (violations.length > 0) found[screen] = violations;
}

/**
 * Holds a press on the element until `opened` appears, as a finger does for a
 * long press: the row opens its ranch only once the press has lasted long
 * enough, whatever the machine's speed.
 */
async function longPress(
  page: Page,
  target: ReturnType<Page['locator']>,
  opened: ReturnType<Page['locator']>,
) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await opened.waitFor();
  await page.mouse.up();
}

describe('accessibility of every screen', () => {
  const { page } = useBrowser(phones.small);

  it('sign-in, map, vehicle sheet, drawer, settings and season list', async () => {
    const found: Record<string, string[]> = {};
    await page().goto(appUrl);
    await page().getByLabel('Usuario', { exact: true }).waitFor();
    await audit(page(), 'sign-in', found);

    await signIn(page());
    await page().locator('[data-testid^="vehicle-card-"]').first().waitFor();
    await audit(page(), 'map', found);

    await page().locator('[data-testid^="vehicle-card-"]').first().click();
    await page().getByTestId('selected-vehicle-info').waitFor();
    await audit(page(), 'vehicle sheet', found);

    await openDrawer(page());
    await audit(page(), 'drawer', found);
    await page().getByRole('button', { name: 'Configuración', exact: true }).click();
    await page().getByTestId('settings-screen').waitFor();
    await audit(page(), 'settings', found);

    await page().goto(appUrl);
    await page().getByTestId('map-screen').waitFor();
    await page().getByRole('button', { name: 'Chacras', exact: true }).click();
    await page().getByRole('heading', { name: 'Chacras' }).waitFor();
    await page().locator('[data-testid^="ranch-table-row-"]').first().waitFor();
    await audit(page(), 'season list', found);

    assert.deepEqual(found, {});
  });

  it('ranch detail and the note form', async () => {
    const found: Record<string, string[]> = {};
    await signIn(page());
    await page().getByRole('button', { name: 'Chacras', exact: true }).click();
    const row = page().locator('[data-testid^="ranch-table-row-"]').first();
    await row.waitFor();
    await longPress(page(), row, page().getByTestId('ranch-detail'));
    await page().locator('[data-testid^="indicator-"]').first().waitFor();
    await audit(page(), 'ranch detail', found);

    await page().getByRole('button', { name: 'Menú de notas' }).click();
    await page().getByRole('menuitem', { name: 'Nueva Nota' }).click();
    // The browser gives no position: the app says so before the form opens.
    await page().getByText('Ubicación no disponible').waitFor();
    await page().getByRole('button', { name: 'OK' }).click();
    await page().getByTestId('note-form').waitFor();
    await audit(page(), 'note form', found);

    assert.deepEqual(found, {});
  });

  it('the terms popup', async () => {
    const found: Record<string, string[]> = {};
    await signIn(page(), 'staff', 'staff1234');
    await page().getByTestId('terms-popup').waitFor();
    await audit(page(), 'terms', found);
    assert.deepEqual(found, {});
  });
});
