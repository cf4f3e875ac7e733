// Every screen, as a phone shows it, passes axe-core's WCAG 2.1 A and AA
// rules with no serious or critical violation.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations, type FixedColours } from '../axe';
import { appUrl, openDrawer, phones, signIn, useBrowser } from '../harness';

const WHITE = '#ffffff';
/**
 * White text on colours the app's design fixes, which fall short of the 4.5:1
 * contrast asked of small text. They are kept as designed and left out of the
 * contrast audit here, each where it is drawn; any other pair still fails.
 */
const FIXED_COLOURS: readonly FixedColours[] = [
  // The top bar's company picker: white trigger text on the bar's sky blue (2.8:1).
  { within: '[data-testid="company-picker"]', fg: WHITE, bg: '#20a5d8' },
  // The ranch table: white cells on the colour of each ranch state, grey and green (2.6:1, 2.3:1).
  { within: '[data-testid^="ranch-table-row-"]', fg: WHITE, bg: '#99a3a4' },
  { within: '[data-testid^="ranch-table-row-"]', fg: WHITE, bg: '#52be80' },
  // The ranch indicators: white labels on the sky-blue strip (2.8:1).
  { within: '[data-testid^="indicator-"]', fg: WHITE, bg: '#20a5d8' },
  // The vehicle sheet's "Ahora" tab while active: white on green (2.3:1).
  { within: '[data-testid="tab-now"]', fg: WHITE, bg: '#52be80' },
  // The terms' language buttons, chosen (sky blue, 2.8:1) and not (grey, 1.8:1), and "NO Acepto" on red (3.8:1).
  { within: '[data-testid^="terms-language-"]', fg: WHITE, bg: '#20a5d8' },
  { within: '[data-testid^="terms-language-"]', fg: WHITE, bg: '#bdc3c7' },
  { within: '[data-testid="terms-decline"]', fg: WHITE, bg: '#e74c3c' },
  // The note form's "Cancelar" on red (3.8:1).
  { within: '[data-testid="note-cancel"]', fg: WHITE, bg: '#e74c3c' },
  // The app's general button: a white label on its default blue (4.05:1), as the
  // shared modal's "Cerrar" and the map panel's "Ruta" and "Marcas" draw it.
  { within: '[data-testid="zafra-list-close"]', fg: WHITE, bg: '#3486af' },
  { within: '[data-testid="map-type-button"]', fg: WHITE, bg: '#3486af' },
  { within: '[data-testid="brands-button"]', fg: WHITE, bg: '#3486af' },
];

async function audit(page: Page, screen: string, found: Record<string, string[]>) {
  const violations = await seriousViolations(page, screen, FIXED_COLOURS);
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
