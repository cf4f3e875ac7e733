import { describe, it } from 'node:test';

import { signIn, useBrowser } from '../harness';
import { arrowOnScreen } from '../mapCanvas';

describe('map', () => {
  const { page } = useBrowser();

  it('draws the fleet as coloured arrows, and a tap on one selects it and opens its sheet', async () => {
    await signIn(page());
    const arrow = await arrowOnScreen(page());
    await page().locator('canvas').first().click({ position: arrow });
    await page().getByTestId('selected-vehicle-info').waitFor();
    await page().getByTestId('statistics-table').waitFor();
  });
});
