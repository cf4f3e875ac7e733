/*
 * Watches the label requests the app sends after sign-in and after a language change, matching
 * them by their lang parameter. It checks that they are sent and answered, not how the labels
 * look.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openDrawer, requestLog, signIn, useBrowser } from '../harness';

const PROPERTIES = '/api/performance/insurance_properties/';

describe('insurance labels', () => {
  const { page } = useBrowser();

  // The wait begins when this is called, so call it before the triggering action and await the
  // result afterwards.
  const propertiesAnswer = (lang: string) =>
    page().waitForResponse(
      (r) => r.url().includes(PROPERTIES) && r.url().includes(`lang=${lang}`) && r.status() === 200,
    );

  it('the drawer fetches the ranch state labels, and again in the new language after a change', async () => {
    const spanish = propertiesAnswer('sp');
    await signIn(page());
    await spanish;

    await openDrawer(page());
    await page().getByRole('button', { name: 'Configuración', exact: true }).click();
    const portuguese = propertiesAnswer('pt');
    await page().getByTestId('language-option-pt').click();
    await portuguese;

    // The comparison covers number and order: a repeated fetch in either language would fail, not
    // just a missing one.
    const langs = (await requestLog()).filter((e) => e.path === PROPERTIES).map((e) => e.query.lang);
    assert.deepEqual(langs, ['sp', 'pt']);
  });

  it('a user without an insurance privilege gets the labels too', async () => {
    const spanish = propertiesAnswer('sp');
    // This account still has the terms to accept: the drawer is shown behind them.
    await page().goto(appUrl);
    // Signed in by hand because the account differs; the test ends at the labels' answer without
    // expecting the map.
    await page().getByLabel('Usuario', { exact: true }).fill('staff');
    await page().getByLabel('Contraseña', { exact: true }).fill('staff1234');
    await page().getByRole('button', { name: 'Ingresar' }).click();
    await spanish;
  });
});
