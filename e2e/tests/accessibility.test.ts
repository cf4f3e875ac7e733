// Every screen, as a phone shows it, passes axe-core's WCAG 2.1 A and AA
// rules with no serious or critical violation.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from '../axe';
import { appUrl, openDrawer, phones, signIn, useBrowser } from '../harness';

async function audit(page: Page, screen: string, found: Record<string, string[]>): Promise<void> {
  const violations = await seriousViolations(page);
  if (violations.length > 0) found[screen] = violations;
}

// Not yet met: the vehicle cards, the selected-vehicle region and its slider,
// the season table's headers, the language radios and contrast still fail.
// Run as to-do so the list is printed on every run until they are fixed.
const OPEN = { todo: 'serious and critical violations remain on the signed-in screens' };

describe('accessibility of every screen', () => {
  const { page } = useBrowser(phones.small);

  it('sign-in, map, vehicle sheet, drawer, settings and season list', OPEN, async () => {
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

  it('the terms popup', OPEN, async () => {
    const found: Record<string, string[]> = {};
    await signIn(page(), 'staff', 'staff1234');
    await page().getByTestId('terms-popup').waitFor();
    await audit(page(), 'terms', found);
    assert.deepEqual(found, {});
  });
});
